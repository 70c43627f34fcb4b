import { InputAdornment, TextField, type TextFieldProps } from '@mui/material';
import { render } from '@testing-library/react';
import { describe, expect, test } from 'vitest';
import { AppTheme } from '../theme/app_theme';
import { LightEndAdornment, LightTextField } from './light_text_field';

/** The style rules of a generated class, with the class's name taken out. */
function rulesOf(className: string): string {
  const texts = [...document.querySelectorAll('style')].map((style) => style.textContent ?? '');
  const rules = texts
    .join('')
    .split('}')
    .filter((rule) => rule.includes(`.${className}`));
  return rules.map((rule) => rule.replaceAll(className, 'x')).join('}');
}

/** The markup with the generated ids taken out and each style class name replaced by its rules. */
function markupOf(field: React.ReactNode): string {
  const { container, unmount } = render(field);
  const html = container.innerHTML
    .replace(/\bcss-[a-z0-9]+(-[A-Za-z-]+)?/g, (name) => `[${rulesOf(name)}]`)
    .replace(/(id|aria-describedby|for)="[^"]*"/g, '$1="id"');
  unmount();
  return html;
}

const decoration = AppTheme.textFieldDecoration('16px', 'E-mail', {
  suffixIcon: <InputAdornment position="end">@</InputAdornment>,
});

describe('LightTextField', () => {
  test.each<[string, Partial<TextFieldProps>]>([
    ['plain', {}],
    ['with an error text', { error: true, helperText: 'Enter a valid e-mail address.' }],
    ['disabled, full width', { disabled: true, fullWidth: true }],
  ])('has the markup of the outlined TextField: %s', (_, props) => {
    const common = {
      ...decoration,
      ...props,
      id: 'field',
      value: 'a@b.c',
      onChange: () => {},
      slotProps: {
        ...decoration.slotProps,
        htmlInput: { 'aria-label': 'E-mail', name: 'email', type: 'email' },
      },
    };
    const light = markupOf(<LightTextField {...common} />);
    expect(light).toBe(markupOf(<TextField {...common} />));
  });

  test('its end adornment has the markup and styles of InputAdornment', () => {
    const field = (adornment: React.ReactNode) => (
      <LightTextField
        id="field"
        value=""
        onChange={() => {}}
        slotProps={{ input: { endAdornment: adornment } }}
      />
    );
    expect(markupOf(field(<LightEndAdornment marginEnd="10px">@</LightEndAdornment>))).toBe(
      markupOf(
        field(
          <InputAdornment position="end" disableTypography sx={{ marginRight: '10px' }}>
            @
          </InputAdornment>,
        ),
      ),
    );
  });
});
