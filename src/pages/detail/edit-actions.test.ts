import type { MemberList } from '../../pipes/membership';
import { editButtons } from './edit-actions';

describe('editButtons', () => {
  it.each<[MemberList, string[]]>([
    ['Offline', ['Delete', 'Add', 'Cancel']],
    ['Wanted', ['Delete', 'Edit', 'Force Search', 'Cancel']],
    ['Managed', ['Delete', 'Add Again', 'Cancel']],
  ])('%s reads %j', (list, texts) => {
    expect(editButtons(list, true).map((button) => button.text)).toEqual(texts);
  });

  it('carries roles and icons, and no icons on iOS', () => {
    expect(editButtons('Wanted', true)).toEqual([
      { text: 'Delete', role: 'destructive', icon: 'trash', action: 'delete' },
      { text: 'Edit', icon: 'create', action: 'add' },
      { text: 'Force Search', icon: 'search', action: 'search' },
      { text: 'Cancel', role: 'cancel', icon: 'close', action: 'cancel' },
    ]);
    expect(editButtons('Managed', true).map((button) => button.icon)).toEqual([
      'trash',
      'add',
      'close',
    ]);
    expect(editButtons('Offline', false)).toEqual([
      { text: 'Delete', role: 'destructive', action: 'delete' },
      { text: 'Add', action: 'add' },
      { text: 'Cancel', role: 'cancel', action: 'cancel' },
    ]);
  });
});
