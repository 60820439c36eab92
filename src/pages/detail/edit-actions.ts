import type { MemberList } from '../../pipes/membership';

/** What a button of the edit sheet does. */
export type EditAction = 'delete' | 'add' | 'search' | 'cancel';

export interface EditButton {
  text: string;
  action: EditAction;
  role?: 'destructive' | 'cancel';
  icon?: string;
}

/**
 * The buttons of the edit sheet for the list the movie is on, in order. Exactly one of "Add",
 * "Add Again" and "Edit" opens the Add dialog; iOS sheets carry no icons.
 */
export function editButtons(list: MemberList, withIcons: boolean): EditButton[] {
  const again = { Offline: 'Add', Managed: 'Add Again', Wanted: 'Edit' }[list];
  const buttons: (EditButton & { icon: string })[] = [
    { text: 'Delete', role: 'destructive', icon: 'trash', action: 'delete' },
    { text: again, icon: list === 'Wanted' ? 'create' : 'add', action: 'add' },
    ...(list === 'Wanted'
      ? [{ text: 'Force Search', icon: 'search', action: 'search' as const }]
      : []),
    { text: 'Cancel', role: 'cancel', icon: 'close', action: 'cancel' },
  ];
  return withIcons ? buttons : buttons.map(({ icon: _icon, ...button }) => button);
}
