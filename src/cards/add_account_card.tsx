import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageAccountPageRoute } from '../navigation/app_routes';
import { TextStyles } from '../theme/text_styles';
import { MElevatedButton } from '../widgets/buttons';
import type { EdgeInsets } from '../widgets/edge_insets';
import { PromptButtonLabel, PromptCard } from './prompt_card';

interface AddAccountCardProps {
  /** Taken from callers for symmetry with the other cards; the card always keeps the card margin. */
  padding?: EdgeInsets;
}

/** Invites the user to add an account; opens the account editor for a new account. */
export function AddAccountCard(_props: AddAccountCardProps) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  const open = () => void navigation.push(ManageAccountPageRoute({ callingFromGettingStarted: false }));
  return (
    <PromptCard
      name="AddAccountCard"
      title={tr('aboutAccounts')}
      text={<span style={TextStyles.regular.light.css}>{tr('aboutAccountsInfo')}</span>}
      actions={
        <MElevatedButton onPressed={open}>
          <PromptButtonLabel>{tr('addAccount')}</PromptButtonLabel>
        </MElevatedButton>
      }
    />
  );
}
