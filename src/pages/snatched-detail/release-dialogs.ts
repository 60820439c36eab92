import type { ActionSheetButton, ActionSheetOptions, AlertOptions } from '@ionic/angular';
import { firstChoiceOnly } from '../one-at-a-time';

export function statusDialog(status: string): AlertOptions {
  return {
    header: 'Release Status',
    subHeader: `This release has a ${status} status.`,
    buttons: ['Ok'],
  };
}

export function qualityDialog(quality: string): AlertOptions {
  return {
    header: 'Release Quality',
    subHeader: `${quality} is the current quality available for this release`,
    buttons: ['Ok'],
  };
}

export function nameDialog(name: string): AlertOptions {
  return { header: 'File Name', message: name, buttons: ['Ok'] };
}

/** What the action sheet's buttons run for its release. */
export interface ReleaseActions {
  deleteRelease(): void;
  ignoreRelease(): void;
  downloadRelease(): void;
}

/** The "Edit" sheet of one release; iOS sheets carry no icons. Only its first choice acts. */
export function releaseActionSheet(ios: boolean, actions: ReleaseActions): ActionSheetOptions {
  const once = firstChoiceOnly();
  const button = (text: string, icon: string, more: ActionSheetButton): ActionSheetButton => ({
    text,
    ...(ios ? {} : { icon }),
    ...more,
  });
  return {
    // The title ends in a blank.
    header: 'Snatched Item Actions ',
    buttons: [
      button('Delete', 'trash', {
        role: 'destructive',
        handler: once(() => actions.deleteRelease()),
      }),
      button('Ignore', 'alert', { handler: once(() => actions.ignoreRelease()) }),
      button('Download', 'download', { handler: once(() => actions.downloadRelease()) }),
      button('Cancel', 'close', { role: 'cancel' }),
    ],
  };
}
