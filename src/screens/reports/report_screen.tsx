// "/reports": labour and equipment reports of a date range for owners and admins, the records behind a
// tapped figure, and on tablets the export of what is shown as a workbook.
import BarChartIcon from '@mui/icons-material/BarChart';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { type DateRange, DateRangeSelector } from '../../components/my_time/date_range_selector';
import { MainReportTable } from '../../components/reports/main_report_table';
import { ReportDetails } from '../../components/reports/report_details';
import { BackgroundColor } from '../../components/shared/background_color';
import { UnderlinedTabBar } from '../../components/timesheets/underlined_tab_bar';
import { useSpacingScale } from '../../config/spacing';
import { useAppColors } from '../../hooks/use_app_colors';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useContainer } from '../../providers/core/index';
import {
  defaultReportRange,
  REPORT_TAB_INFO,
  type ReportDetailsConfig,
  ReportTabs,
} from '../../providers/data/reports/report_data';
import { sharePortProvider, XLSX_MIME_TYPE } from '../../providers/device/share';
import { assetUrl, Icons } from '../../utils/assets';
import { dateFormatter } from '../../utils/date_format';

const fileDay = dateFormatter('yyyy-MM-dd');

export function ReportScreen() {
  const colors = useAppColors();
  const spacing = useSpacingScale();
  const container = useContainer();
  const showError = useErrorSnackbar();
  const { isPhone, isTablet } = useBreakpoints();
  const [kind, setKind] = useState<ReportTabs>(ReportTabs.labour);
  const [config, setConfig] = useState<ReportDetailsConfig | null>(null);
  const rangeHolder = useValueNotifier<DateRange>(() => defaultReportRange(new Date()));
  const range = useValueListenable(rangeHolder);

  const exportWorkbook = async (button: HTMLElement) => {
    try {
      // The converter, and ExcelJS with it, load only when someone exports.
      const { reportToXlsx } = await import('../../utils/report_excel_converter');
      const bytes = await reportToXlsx(container, config, range, kind);
      if (bytes === null) return;
      const rect = button.getBoundingClientRect();
      await container.read(sharePortProvider).shareFile(
        {
          bytes,
          mimeType: XLSX_MIME_TYPE,
          name: `${REPORT_TAB_INFO[kind].label} report ${fileDay.format(range.start)} to ${fileDay.format(range.end)}.xlsx`,
        },
        { left: rect.left, top: rect.top, width: rect.width, height: rect.height },
      );
    } catch (error) {
      showError(
        `The report could not be exported: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };

  return (
    <BackgroundColor>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            px: `${spacing.standard}px`,
            pt: 1,
            minHeight: 56,
          }}
        >
          <MenuButton />
          <Typography
            component="h1"
            noWrap
            sx={{
              flex: 1,
              minWidth: 0,
              fontWeight: 700,
              fontSize: isPhone ? 16 : 20,
              color: colors.foreground,
            }}
          >
            Reports
          </Typography>
          <DateRangeSelector range={rangeHolder} />
          {isTablet && (
            <Tooltip title="Export">
              <IconButton aria-label="Export" onClick={(event) => void exportWorkbook(event.currentTarget)}>
                <Box component="img" src={assetUrl(Icons.print)} alt="" sx={{ width: 24, height: 24 }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ px: `${spacing.standard}px`, pt: 1 }}>
          <UnderlinedTabBar
            label="Report kinds"
            height={64}
            current={kind}
            tabs={Object.values(ReportTabs).map((value) => ({ value, ...REPORT_TAB_INFO[value] }))}
            onTap={(next) => {
              setKind(next);
              setConfig(null);
            }}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', px: `${spacing.standard}px`, pb: 4 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1.5 }}>
            <Box sx={{ backgroundColor: '#FFFFFF', borderRadius: 1, display: 'flex', p: 0.25 }}>
              <BarChartIcon fontSize="small" sx={{ color: '#000000' }} />
            </Box>
            <Typography sx={{ fontWeight: 600 }}>Report</Typography>
          </Box>
          <MainReportTable kind={kind} range={range} onSelect={setConfig} />
          {config !== null && <ReportDetails config={config} range={range} />}
        </Box>
      </Box>
    </BackgroundColor>
  );
}
