/*
 * Renders the whole downloads screen with plain props and checks it by visible text, roles and
 * test ids. Rows are built by the real row logic, so the expected strings cover both that logic
 * and the view. Builders supply complete default tasks and props, and each test overrides only
 * what it is about.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fixtureTitle } from '../testing/catalogFixture';
import type { DownloadTask } from './downloadTaskModel';
import { DownloadsScreen, type DownloadsScreenViewProps } from './DownloadsScreen';

/**
 * A fixed clock, passed in through the now prop, keeps row building independent of the day the
 * tests run.
 */
const NOW = Date.parse('2030-01-01T00:00:00Z');
const ready = fixtureTitle({ id: 'ready', title: 'Ready Film' });
const running = fixtureTitle({ id: 'running', title: 'Running Film' });
const paused = fixtureTitle({ id: 'paused', title: 'Paused Film' });

/**
 * Builds a running task whose ids and file names derive from mediaId; fields is spread last, so it
 * overrides the defaults. The byte counts say 1 of 100 while the progress says 37, so a status of
 * 37% shows that the text does not come from the byte counts.
 */
function task(mediaId: string, fields: Partial<DownloadTask>): DownloadTask {
  return {
    schemaVersion: 1,
    taskId: `download-${mediaId}`,
    ownerUid: 'u',
    mediaId,
    title: mediaId,
    qualityLabel: '540p',
    mediaKind: 'video',
    authorization: 'app-owned',
    remoteUrl: `https://m.test/${mediaId}.mp4`,
    fileUri: `file:///x/${mediaId}.mp4`,
    fileName: `${mediaId}.mp4`,
    requestOptions: {},
    status: 'downloading',
    progress: { bytesWritten: 1, totalBytes: 100, fraction: 0.37, percent: 37 },
    expectedBytes: 100,
    mimeType: null,
    createdAt: 1,
    updatedAt: 1,
    ...fields,
  };
}

function props(fields: Partial<DownloadsScreenViewProps> = {}): DownloadsScreenViewProps {
  return {
    downloadedTitles: [],
    downloadSnapshots: [],
    downloadTasks: {},
    downloadQualities: {},
    playTitle: jest.fn(),
    removeDownload: jest.fn(),
    pauseDownload: jest.fn(),
    resumeDownload: jest.fn(),
    cancelDownload: jest.fn(),
    now: () => NOW,
    ...fields,
  };
}

describe('DownloadsScreen', () => {
  it('with nothing downloaded shows the empty state', async () => {
    await render(<DownloadsScreen {...props()} />);
    expect(screen.getByRole('heading', { name: 'Downloads' })).toBeTruthy();
    expect(screen.getByText('0 ready offline · 0 in progress')).toBeTruthy();
    expect(screen.getByText('No downloads yet')).toBeTruthy();
    expect(screen.getByText('Download a ORVELO title to watch it without internet.')).toBeTruthy();
  });

  it('unfinished rows come first with their controls; only a finished row plays', async () => {
    // The ready title is in both the downloaded list and the snapshots but must give one row,
    // since the getBy queries fail on more than one match. It has no task, so it counts as ready
    // offline, while the two tasks make up the 2 in progress.
    const p = props({
      downloadedTitles: [ready],
      downloadSnapshots: [ready, running, paused],
      downloadTasks: {
        running: task('running', {}),
        paused: task('paused', { status: 'paused', resumeData: '37' }),
      },
      downloadQualities: { ready: '360p' },
    });
    await render(<DownloadsScreen {...p} />);
    expect(screen.getByText('1 ready offline · 2 in progress')).toBeTruthy();
    expect(screen.getByTestId('download-status-running').props.children).toBe('Downloading · 37%');
    expect(screen.getByTestId('download-status-paused').props.children).toBe(
      'Paused · 37% · resume available',
    );
    expect(screen.getByTestId('download-status-ready').props.children).toBe('360p · Ready offline');

    await fireEvent.press(screen.getByRole('button', { name: 'Pause download' }));
    expect(p.pauseDownload).toHaveBeenCalledWith('running');
    await fireEvent.press(screen.getByRole('button', { name: 'Resume download' }));
    expect(p.resumeDownload).toHaveBeenCalledWith('paused');
    // Both unfinished rows have a cancel button. Running is listed before paused, so index 1
    // belongs to the paused row.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Cancel download' })[1]);
    expect(p.cancelDownload).toHaveBeenCalledWith('paused');
    await fireEvent.press(screen.getByRole('button', { name: 'Remove download' }));
    expect(p.removeDownload).toHaveBeenCalledWith('ready');

    // A row that cannot play is named by its title alone, without the Play prefix, and its
    // pressable is disabled, so this press must reach no handler.
    await fireEvent.press(screen.getByRole('button', { name: 'Paused Film' }));
    expect(p.playTitle).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'Play Ready Film' }));
    expect(p.playTitle).toHaveBeenCalledWith(ready);
  });
});
