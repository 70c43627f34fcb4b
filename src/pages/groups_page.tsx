import { AccountGroupsList } from '../cards/account_groups_list_card';
import type { AccountGroup } from '../models/account_group';
import { useAppNavigate } from '../navigation/app_navigator';
import { dataProvider } from '../providers/fire_provider';
import { groupsProvider } from '../providers/groups_provider';
import { useProvider } from '../providers/use_provider';
import { LabelColorPage, RouteFrame } from './label_color_page';

interface GroupsPageProps {
  /** Closes the page with the tapped group, or with none. */
  onClose: (group: AccountGroup | null) => void;
}

/** Pick an account group, or create one with a label and a colour first. */
export function GroupsPage({ onClose }: GroupsPageProps) {
  const state = useProvider(groupsProvider);
  const dataState = useProvider(dataProvider);
  return (
    <LabelColorPage
      pageName="GroupsPage"
      titleKey="groups"
      headingKey="createAGroup"
      hintKey="groupLabel"
      requiredKey="groupLabelRequired"
      state={state}
      create={(label, onError) => state.createGroup(label, onError)}
      list={
        !dataState.isLoading && (
          <AccountGroupsList groups={dataState.data.accountGroups} onSelect={(group) => onClose(group)} />
        )
      }
      onClose={() => onClose(null)}
    />
  );
}

/** The groups page at its own route ("/groups"): closing it goes back. */
export function GroupsRoutePage() {
  const navigation = useAppNavigate();
  return (
    <RouteFrame>
      <GroupsPage onClose={() => void navigation.pop()} />
    </RouteFrame>
  );
}
