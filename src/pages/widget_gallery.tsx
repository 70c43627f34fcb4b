import Add from '@mui/icons-material/Add';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, ButtonBase, Card, Stack } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { AppColors } from '../theme/app_colors';
import { useBrightness } from '../theme/brightness';
import { negativeRed, slate, white } from '../theme/colors';
import { TextStyles } from '../theme/text_styles';
import { WebAppBar } from '../web/web_app_bar';
import { BorderedIcon } from '../widgets/bordered_icon';
import { MElevatedButton, MTextButton } from '../widgets/buttons';
import { ColorPicker } from '../widgets/color_picker';
import { FlatCard } from '../widgets/flat_card';
import { DecoratedBackground } from '../widgets/icon_background';
import { AssetDebtIndicator, Indicator, NumberIndicator, PercentIndicator } from '../widgets/indicators';
import { MoneyText } from '../widgets/money_text';
import { useOverlay } from '../widgets/overlay';
import { MenuItem, PopupMenu } from '../widgets/popup_menu/popup_menu';
import { SnappingListView } from '../widgets/snapping_list_view';
import { StyledSwitch } from '../widgets/styled_switch';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Card sx={{ m: '16px 16px 0', p: 2 }}>
      <Box sx={{ ...TextStyles.regular.bold.css, mb: 1.5 }}>{title}</Box>
      {children}
    </Card>
  );
}

/** Every shared component on one page, for looking at them in both themes (development only). */
export function WidgetGallery() {
  const { isDark } = useBrightness();
  const [on, setOn] = useState(true);
  const overlay = useOverlay();
  const anchor = useRef<HTMLButtonElement>(null);
  const menuText = TextStyles.small.asWhite.css;
  const openMenu = () =>
    new PopupMenu({
      backgroundColor: slate[500],
      lineColor: slate[300],
      maxColumn: 3,
      items: [
        new MenuItem({ icon: <ContentCopy sx={{ color: white }} />, title: 'Copy', textStyle: menuText }),
        new MenuItem({ icon: <Add sx={{ color: white }} />, title: 'Worth', textStyle: menuText }),
        new MenuItem({
          icon: on ? <Visibility sx={{ color: white }} /> : <VisibilityOff sx={{ color: white }} />,
          title: 'Include',
          textStyle: menuText,
        }),
      ],
    }).show(overlay, anchor.current);

  return (
    <Box
      sx={{ minHeight: '100dvh', pb: 4, bgcolor: AppColors.scaffoldBackgroundColor }}
      data-testid="gallery"
    >
      <WebAppBar
        title="Gallery"
        onBack={() => {}}
        trailing={<MTextButton onPressed={() => {}}>Menu</MTextButton>}
      />
      <Section title="Buttons">
        <Stack direction="row" spacing={1.5} sx={{ flexWrap: 'wrap', alignItems: 'center' }} useFlexGap>
          <MElevatedButton onPressed={() => {}}>Save</MElevatedButton>
          <MElevatedButton onPressed={() => {}} isLoading>
            Save
          </MElevatedButton>
          <MElevatedButton>Disabled</MElevatedButton>
          <MElevatedButton onPressed={() => {}} color={negativeRed}>
            Delete
          </MElevatedButton>
          <MTextButton onPressed={() => {}}>Cancel</MTextButton>
          <Button variant="outlined" ref={anchor} onClick={openMenu} data-testid="menu-anchor">
            Menu
          </Button>
        </Stack>
      </Section>
      <Section title="Money">
        <Stack direction="row" spacing={2} sx={{ flexWrap: 'wrap' }} useFlexGap>
          <MoneyText cents={1234567} />
          <MoneyText cents={0} />
          <MoneyText cents={-12345} withParentheses />
          <MoneyText cents={-12345} />
          <MoneyText cents={-500} asPositive />
          <MoneyText cents={0} asNegative withParentheses style={TextStyles.header.bold} />
        </Stack>
      </Section>
      <Section title="Legends">
        <Stack direction="row" sx={{ flexWrap: 'wrap' }}>
          <Indicator color="#3BAFDA" text="Checking and savings accounts" />
          <Indicator color="#F0923D" text="Debt" isSquare />
          <PercentIndicator color="#967ADC" text="Groceries" percentText="42" />
          <PercentIndicator color="#76C48B" text="Fuel" percentText="7" showPercentSign={false} />
        </Stack>
        <AssetDebtIndicator />
      </Section>
      <Section title="Badges and switches">
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', flexWrap: 'wrap' }} useFlexGap>
          <NumberIndicator number={1} color={AppColors.accentColor} />
          <NumberIndicator number={2} color={AppColors.accentColor} done />
          <BorderedIcon size={60} />
          <StyledSwitch iosStyle value={on} onChanged={setOn} label="iOS switch" />
          <StyledSwitch iosStyle={false} value={on} onChanged={setOn} label="Material switch" />
        </Stack>
      </Section>
      <FlatCard
        onTap={() => {}}
        margin={{ left: 16, top: 16, right: 16, bottom: 0 }}
        padding={{ left: 16, top: 12, right: 16, bottom: 12 }}
      >
        <Box sx={TextStyles.regular.css}>A flat card with a tap ripple</Box>
      </FlatCard>
      <Section title="Colours">
        <ColorPicker onSelected={() => {}} />
      </Section>
      <Section title="Snapping list">
        <SnappingListView itemExtent={160}>
          {['A', 'B', 'C', 'D', 'E', 'F'].map((l) => (
            <ButtonBase
              key={l}
              sx={{
                width: 'calc(100% - 8px)',
                height: 60,
                m: '0 4px',
                borderRadius: '8px',
                bgcolor: AppColors.outlineColor,
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {l}
            </ButtonBase>
          ))}
        </SnappingListView>
      </Section>
      <Box
        sx={{ m: '16px 16px 0', height: 360, position: 'relative', borderRadius: '10px', overflow: 'hidden' }}
      >
        <DecoratedBackground>
          <Box sx={{ p: 2, ...TextStyles.heavy.css }}>{isDark ? 'Dark' : 'Light'} background</Box>
        </DecoratedBackground>
      </Box>
    </Box>
  );
}
