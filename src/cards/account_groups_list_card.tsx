import { Box } from '@mui/material';
import { useMemo } from 'react';
import type { AccountGroup } from '../models/account_group';
import { groupsProvider } from '../providers/groups_provider';
import { useReadProvider } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { type EdgeInsets, insetsToCss } from '../widgets/edge_insets';
import { useSectionLabel } from './group_pie_parts';
import { ColorDot, type LabelColorEditor, LabelColorList } from './label_color_list';

/** The edit-group dialog's texts and its write, through the groups state. */
function useGroupEditor(): LabelColorEditor<AccountGroup> {
  const groupsState = useReadProvider(groupsProvider);
  return useMemo(
    () => ({
      titleKey: 'editGroup',
      hintKey: 'groupLabel',
      requiredKey: 'groupLabelRequired',
      update: (group, label, hexColor) => groupsState.updateGroup(group, label, hexColor),
    }),
    [groupsState],
  );
}

/** A 14 × 14 dot in the group's colour. */
export function GroupDot({ group }: { group: AccountGroup }) {
  return <ColorDot hexColor={group.hexColor} />;
}

interface AccountGroupsListProps {
  /** Group id → group; rows follow the map's order. */
  groups: ReadonlyMap<string, AccountGroup>;
  onSelect: (group: AccountGroup) => void;
}

/** The user's account groups: a tap on a row picks the group, its edit button edits it. */
export function AccountGroupsList({ groups, onSelect }: AccountGroupsListProps) {
  const groupEditor = useGroupEditor();
  return (
    <LabelColorList
      records={[...groups.values()]}
      onSelect={onSelect}
      editor={groupEditor}
      testId="account-groups-list"
    />
  );
}

/** An account group's label in bold, as a section heading; "Other" for a missing group (null). */
export function AccountGroupLabel({ group, padding }: { group: AccountGroup | null; padding: EdgeInsets }) {
  const labelOf = useSectionLabel();
  return (
    <Box component="h3" sx={{ m: 0, p: insetsToCss(padding), ...TextStyles.regular.bold.css }}>
      {labelOf(group)}
    </Box>
  );
}
