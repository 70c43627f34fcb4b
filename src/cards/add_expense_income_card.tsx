import { Box } from '@mui/material';
import { useTranslation } from '../generated/localization';
import { useAppNavigate } from '../navigation/app_navigator';
import { ManageExpensePageRoute } from '../navigation/app_routes';
import { negativeRed } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { MElevatedButton } from '../widgets/buttons';
import type { EdgeInsets } from '../widgets/edge_insets';
import { PromptButtonLabel, PromptCard } from './prompt_card';

interface AddExpenseIncomeCardProps {
  /** Taken from callers for symmetry with the other cards; the card always keeps the card margin. */
  padding?: EdgeInsets;
}

/** Invites the user to record an income or an expense; each button opens the editor in its mode. */
export function AddExpenseIncomeCard(_props: AddExpenseIncomeCardProps) {
  const { tr } = useTranslation();
  const navigation = useAppNavigate();
  const open = (asIncome: boolean) => void navigation.push(ManageExpensePageRoute({ asIncome }));
  return (
    <PromptCard
      name="AddExpenseIncomeCard"
      title={tr('trackExpense')}
      gap={8}
      text={<span style={TextStyles.regular.light.css}>{tr('trackExpenseInfo')}</span>}
      actions={
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 1 }}>
          <MElevatedButton onPressed={() => open(true)}>
            <PromptButtonLabel>{tr('addIncome')}</PromptButtonLabel>
          </MElevatedButton>
          <MElevatedButton onPressed={() => open(false)} color={negativeRed}>
            <PromptButtonLabel>{tr('addExpense')}</PromptButtonLabel>
          </MElevatedButton>
        </Box>
      }
    />
  );
}
