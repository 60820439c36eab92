/*
 * Checks the plain option objects behind the release dialogs without presenting any of them. The
 * simple dialogs are compared whole. The action sheet is checked in two ways: by what its buttons
 * look like on each platform, and by calling their handlers directly and reading which actions
 * ran.
 */
import type { ActionSheetButton } from '@ionic/angular';
import {
  nameDialog,
  qualityDialog,
  releaseActionSheet,
  statusDialog,
  type ReleaseActions,
} from './release-dialogs';

describe('release dialogs', () => {
  it.each([
    [
      statusDialog('seeding'),
      {
        header: 'Release Status',
        subHeader: 'This release has a seeding status.',
        buttons: ['Ok'],
      },
    ],
    [
      qualityDialog('1080p'),
      {
        header: 'Release Quality',
        subHeader: '1080p is the current quality available for this release',
        buttons: ['Ok'],
      },
    ],
    [
      nameDialog('Wonka.2023.1080p.BluRay.x264.DTS-KITE'),
      { header: 'File Name', message: 'Wonka.2023.1080p.BluRay.x264.DTS-KITE', buttons: ['Ok'] },
    ],
  ])('%#: %j', (dialog, expected) => {
    expect(dialog).toEqual(expected);
  });
});

describe('releaseActionSheet', () => {
  // Makes a fresh log with each call, so no test sees another's actions; `ran` keeps them in the
  // order they ran.
  const recording = () => {
    const ran: string[] = [];
    const actions: ReleaseActions = {
      deleteRelease: () => ran.push('delete'),
      ignoreRelease: () => ran.push('ignore'),
      downloadRelease: () => ran.push('download'),
    };
    return { ran, actions };
  };
  // Leaves the handler out, as each sheet wraps its own new functions and they could not be
  // compared. A button without an icon reads as undefined here.
  const look = ({ text, role, icon }: ActionSheetButton) => ({ text, role, icon });

  it.each([
    [
      'other platforms',
      false,
      [
        { text: 'Delete', role: 'destructive', icon: 'trash' },
        { text: 'Ignore', role: undefined, icon: 'alert' },
        { text: 'Download', role: undefined, icon: 'download' },
        { text: 'Cancel', role: 'cancel', icon: 'close' },
      ],
    ],
    [
      'iOS',
      true,
      [
        { text: 'Delete', role: 'destructive', icon: undefined },
        { text: 'Ignore', role: undefined, icon: undefined },
        { text: 'Download', role: undefined, icon: undefined },
        { text: 'Cancel', role: 'cancel', icon: undefined },
      ],
    ],
  ])('on %s', (_platform, ios, buttons) => {
    const sheet = releaseActionSheet(ios, recording().actions);
    expect(sheet.header).toBe('Snatched Item Actions ');
    expect((sheet.buttons as ActionSheetButton[]).map(look)).toEqual(buttons);
  });

  // Each row needs its own sheet, because a sheet acts only once. Index 3 is Cancel, which has no
  // handler and so merely closes.
  it.each([
    [0, ['delete']],
    [1, ['ignore']],
    [2, ['download']],
  ])('button %i runs its own action', (n, expected) => {
    const { ran, actions } = recording();
    const buttons = releaseActionSheet(false, actions).buttons as ActionSheetButton[];
    void buttons[n].handler?.();
    expect(ran).toEqual(expected);
    expect(buttons[3].handler).toBeUndefined();
  });

  it('acts on its first choice only, as the sheet slides away under a second tap', () => {
    const { ran, actions } = recording();
    const [remove, ignore, download] = releaseActionSheet(false, actions)
      .buttons as ActionSheetButton[];
    // Download runs and uses up the choice shared by the three handlers, so the other taps do
    // nothing. With a separate guard per button, the log would read download, delete, ignore.
    for (const button of [download, download, remove, ignore]) void button.handler?.();
    expect(ran).toEqual(['download']);
  });
});
