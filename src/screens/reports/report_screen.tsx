// "/reports": labour and equipment reports of a date range for owners and admins, the records behind a
// tapped figure, and on tablets the export of what is shown as a workbook.
import BarChartIcon from '@mui/icons-material/BarChart';
import IconButton from '@mui/material/IconButton';
import { type Theme, useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { type CSSProperties, memo, useState } from 'react';
import { MenuButton } from '../../components/layout/layout_drawer';
import { type DateRange, DateRangeSelector } from '../../components/my_time/date_range_selector';
import { MainReportTable } from '../../components/reports/main_report_table';
import { ReportDetails } from '../../components/reports/report_details';
import { BackgroundColor } from '../../components/shared/background_color';
import { UnderlinedTabBar } from '../../components/timesheets/underlined_tab_bar';
import { useSpacingScale } from '../../config/spacing';
import { appColorsOf } from '../../config/themes';
import { useBreakpoints } from '../../hooks/use_breakpoints';
import { useErrorSnackbar } from '../../hooks/use_error_snackbar';
import { useValueListenable, useValueNotifier } from '../../hooks/use_value_notifier';
import { useContainer } from '../../providers/core/index';
import type { Store } from '../../providers/core/scope';
import {
  defaultReportRange,
  REPORT_TAB_INFO,
  type ReportDetailsConfig,
  type ReportRange,
  ReportTabs,
} from '../../providers/data/reports/report_data';
import { labourReportProvider } from '../../providers/data/reports/report_providers';
import { sharePortProvider, XLSX_MIME_TYPE } from '../../providers/device/share';
import { FIRST_DATA_HOLD_MS, firstValues } from '../../routes/first_data';
import { assetUrl, Icons } from '../../utils/assets';
import { dateFormatter } from '../../utils/date_format';
import { memoBy } from '../../utils/memo_by';

const fileDay = dateFormatter('yyyy-MM-dd');

/** The range a cold start's first load asked the report of, until the screen it was asked for takes it. */
let firstLoadRange: { readonly range: ReportRange; readonly at: number } | null = null;

/** What the screen shows first, for a cold start to load beside the screen: this week's labour report. */
export function reportFirstData(store: Store): Promise<void> {
  const range = defaultReportRange(new Date());
  firstLoadRange = { range, at: Date.now() };
  return firstValues(store, [labourReportProvider(range)]);
}

/** The screen's first range: the one its first data was asked for moments ago, else this week's now. */
function firstRange(): ReportRange {
  const kept = firstLoadRange;
  firstLoadRange = null;
  if (kept !== null && Date.now() - kept.at < FIRST_DATA_HOLD_MS) return kept.range;
  return defaultReportRange(new Date());
}

// Memoised: the screen takes no props, so the frame drawing again around it need not draw it again.
export const ReportScreen = memo(function ReportScreen() {
  const spacing = useSpacingScale();
  const container = useContainer();
  const showError = useErrorSnackbar();
  const { isPhone, isTablet } = useBreakpoints();
  const [kind, setKind] = useState<ReportTabs>(ReportTabs.labour);
  const [config, setConfig] = useState<ReportDetailsConfig | null>(null);
  const rangeHolder = useValueNotifier<DateRange>(firstRange);
  const range = useValueListenable(rangeHolder);
  const styles = frameStyle(spacing.standard);
  const titles = titleStyles(useTheme())(isPhone);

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
      <div style={styles.screen}>
        <div style={styles.bar}>
          <MenuButton />
          <h1 style={titles.heading}>Reports</h1>
          <DateRangeSelector range={rangeHolder} />
          {isTablet && (
            <Tooltip title="Export">
              <IconButton aria-label="Export" onClick={(event) => void exportWorkbook(event.currentTarget)}>
                <img src={assetUrl(Icons.print)} alt="" style={ICON} />
              </IconButton>
            </Tooltip>
          )}
        </div>
        <div style={styles.tabs}>
          <UnderlinedTabBar
            label="Report kinds"
            height={64}
            current={kind}
            tabs={TABS}
            onTap={(next) => {
              setKind(next);
              setConfig(null);
            }}
          />
        </div>
        <div style={styles.scroll}>
          <div style={TITLE}>
            <div style={TITLE_ICON}>
              <BarChartIcon fontSize="small" htmlColor="#000000" />
            </div>
            <p style={titles.report}>Report</p>
          </div>
          <MainReportTable kind={kind} range={range} onSelect={setConfig} />
          {config !== null && <ReportDetails config={config} range={range} />}
        </div>
      </div>
    </BackgroundColor>
  );
});

const TABS = Object.values(ReportTabs).map((value) => ({ value, ...REPORT_TAB_INFO[value] }));
const ICON: CSSProperties = { width: 24, height: 24 };
const TITLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 8,
  paddingTop: 12,
  paddingBottom: 12,
};
const TITLE_ICON: CSSProperties = {
  backgroundColor: '#FFFFFF',
  borderRadius: 4,
  display: 'flex',
  padding: 2,
};

/**
 * The screen's heading and the table's title, drawn as the library's default text (body1) and made once per
 * theme and form factor: plain styles cost less to draw than a styled text.
 */
const titleStyles = memoBy((theme: Theme) =>
  memoBy((isPhone: boolean) => {
    const body = { ...(theme.typography.body1 as CSSProperties), margin: 0 };
    return {
      heading: {
        ...body,
        flex: 1,
        minWidth: 0,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        fontWeight: 700,
        fontSize: isPhone ? 16 : 20,
        color: appColorsOf(theme).foreground,
      },
      report: { ...body, fontWeight: 600 },
    } satisfies Record<string, CSSProperties>;
  }),
);

/** The screen's frame, made once per spacing: plain styles cost less to draw than `sx`. */
const frameStyles = new Map<number, Readonly<Record<'screen' | 'bar' | 'tabs' | 'scroll', CSSProperties>>>();
function frameStyle(padding: number) {
  let made = frameStyles.get(padding);
  if (made === undefined) {
    made = {
      screen: { display: 'flex', flexDirection: 'column', height: '100%' },
      bar: {
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        paddingLeft: padding,
        paddingRight: padding,
        paddingTop: 8,
        minHeight: 56,
      },
      tabs: { paddingLeft: padding, paddingRight: padding, paddingTop: 8 },
      scroll: {
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        paddingLeft: padding,
        paddingRight: padding,
        paddingBottom: 32,
      },
    };
    frameStyles.set(padding, made);
  }
  return made;
}
