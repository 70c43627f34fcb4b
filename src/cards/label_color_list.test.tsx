import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ConfirmDeleteDialog } from '../pages/editor_menu';
import { EditLabelColorDialog, type LabelColorEditor, type LabelColorRecord } from './label_color_list';

const editor: LabelColorEditor<LabelColorRecord> = {
  titleKey: 'editGroup',
  hintKey: 'groupLabel',
  requiredKey: 'groupLabel',
  // A write that is still on its way.
  update: () => new Promise<void>(() => {}),
};

describe('pending dialog buttons', () => {
  it.each([
    [
      'a save',
      () => {
        render(
          <EditLabelColorDialog
            record={{ id: 'g', label: 'Cards', hexColor: null }}
            editor={editor}
            onClose={() => {}}
          />,
        );
        fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      },
    ],
    [
      'a deletion',
      () => render(<ConfirmDeleteDialog open busy title="Delete?" onDelete={() => {}} onCancel={() => {}} />),
    ],
  ])('while %s runs, its button holds a spinner named "Loading"', async (_n, start) => {
    start();
    const spinner = await within(screen.getByRole('dialog')).findByRole('progressbar', { name: 'Loading' });
    expect(spinner.closest('button')?.hasAttribute('disabled')).toBe(true);
  });
});
