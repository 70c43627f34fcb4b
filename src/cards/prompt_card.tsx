import { Box, Card } from '@mui/material';
import type { ReactNode } from 'react';
import { dataProvider } from '../providers/fire_provider';
import { useProviderValue } from '../providers/use_provider';
import { TextStyles } from '../theme/text_styles';
import { EdgeInsets, insetsToCss } from '../widgets/edge_insets';

interface PromptCardProps {
  name: string;
  title: string;
  /** The explanation at the left of the buttons. */
  text: ReactNode;
  /** At the top right, beside the text. */
  actions: ReactNode;
  /** Space between the text and the actions. */
  gap?: number;
}

/**
 * The frame of the add cards: a title over the text with its buttons at the right, in a card
 * with the card margin. Takes no space while the user's data are loading.
 */
export function PromptCard({ name, title, text, actions, gap = 12 }: PromptCardProps) {
  const loading = useProviderValue(dataProvider, (data) => data.isLoading);
  if (loading) return null;
  return (
    <Box sx={{ margin: insetsToCss(EdgeInsets.card) }} data-card={name}>
      <Card sx={{ p: '12px 16px' }}>
        <Box component="h3" sx={{ m: 0, ...TextStyles.regular.bold.css }}>
          {title}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: `${gap}px`, mt: '6px' }}>
          {/* Long words (German compounds) break rather than run under the buttons. */}
          <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', hyphens: 'auto' }}>{text}</Box>
          {/* Long labels wrap inside the button, which never takes more than half the row. */}
          <Box sx={{ flex: '0 1 auto', maxWidth: '50%' }}>{actions}</Box>
        </Box>
      </Card>
    </Box>
  );
}

/** The white label of a prompt card's button. */
export function PromptButtonLabel({ children }: { children: ReactNode }) {
  return (
    <Box component="span" sx={{ ...TextStyles.regular.asWhite.css, textAlign: 'center' }}>
      {children}
    </Box>
  );
}
