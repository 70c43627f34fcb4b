import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TakeNotePage } from './take_note_page';

function renderNote(text = 'Old') {
  const onDone = vi.fn();
  const onClose = vi.fn();
  render(
    <TakeNotePage
      title="Edit Note"
      text={text}
      hint="hint"
      maxLength={280}
      maxLines={12}
      onDone={onDone}
      onClose={onClose}
    />,
  );
  return { onDone, onClose, field: screen.getByRole('textbox', { name: 'hint' }) as HTMLTextAreaElement };
}

describe('TakeNotePage', () => {
  it('done hands over the whole text and closes; unchanged text is handed over as it is', () => {
    const { onDone, onClose, field } = renderNote();
    expect(field.value).toBe('Old');
    expect(document.activeElement).toBe(field);
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith('Old');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('close drops what was typed', () => {
    const { onDone, onClose, field } = renderNote();
    fireEvent.change(field, { target: { value: 'New text' } });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('takes at most 280 characters and counts them', () => {
    const { onDone, field } = renderNote('');
    fireEvent.change(field, { target: { value: 'a'.repeat(300) } });
    expect(field.value).toHaveLength(280);
    expect(screen.getByText('280/280')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledWith('a'.repeat(280));
  });
});
