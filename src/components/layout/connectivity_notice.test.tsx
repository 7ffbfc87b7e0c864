// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { lightTheme } from '../../config/themes';
import { createFakeNetwork } from '../../platform/network/fake';
import { ContainerProvider, createContainer } from '../../providers/core/index';
import { firestoreProvider } from '../../providers/data/cloud_handles';
import { networkProvider } from '../../providers/device/device_values';
import { holdingPort } from '../../providers/device/pending_changes_testkit';
import { ConnectivityNotice, connectivityNoticeText } from './connectivity_notice';

afterEach(cleanup);

describe('connectivityNoticeText', () => {
  it.each([
    [true, 0, 'Offline'],
    [true, 1, 'Offline · 1 change waiting to be sent'],
    [true, 3, 'Offline · 3 changes waiting to be sent'],
    [false, 2, '2 changes waiting to be sent'],
    [false, 0, null],
  ])('offline %s with %i waiting reads %s', (offline, pending, text) => {
    expect(connectivityNoticeText(offline, pending)).toBe(text);
  });
});

describe('ConnectivityNotice', () => {
  it('follows the connection and the count, and is empty once online with nothing waiting', () => {
    const network = createFakeNetwork(false);
    const holding = holdingPort(2);
    const container = createContainer({
      overrides: [
        [networkProvider, network],
        [firestoreProvider, holding.port],
      ],
    });
    render(
      <ContainerProvider container={container}>
        <ThemeProvider theme={lightTheme}>
          <ConnectivityNotice />
        </ThemeProvider>
      </ContainerProvider>,
    );
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('Offline · 2 changes waiting to be sent');
    act(() => network.setOnline(true));
    expect(notice.textContent).toBe('2 changes waiting to be sent');
    act(() => holding.setPending(0));
    expect(notice.textContent).toBe('');
  });
});
