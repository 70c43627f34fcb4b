import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { expect, test } from 'vitest';
import { OverlayHost } from './overlay';
import { usePageSnackBar, useSnackBar } from './snack_bar';

function Page({ name, lasting }: { name: string; lasting?: boolean }) {
  const showOwn = usePageSnackBar();
  const showLasting = useSnackBar();
  return (
    <button type="button" onClick={() => (lasting ? showLasting : showOwn)(`${name} says hello`)}>
      {name}
    </button>
  );
}

/** Two pages over one overlay; each button closes its page. */
function Pages({ lasting = false }: { lasting?: boolean }) {
  const [open, setOpen] = useState({ first: true, second: true });
  return (
    <OverlayHost>
      {open.first && <Page name="first" lasting={lasting} />}
      {open.second && <Page name="second" />}
      <button type="button" onClick={() => setOpen((o) => ({ ...o, first: false }))}>
        close first
      </button>
      <button type="button" onClick={() => setOpen((o) => ({ ...o, second: false }))}>
        close second
      </button>
    </OverlayHost>
  );
}

const message = () => screen.queryByTestId('snack-bar')?.textContent ?? null;
const click = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

test.each([
  ['a page message goes with its page', false, 'first', 'close first', null],
  ['closing another page leaves it', false, 'second', 'close first', 'second says hello'],
  ['an outcome message outlives its page', true, 'first', 'close first', 'first says hello'],
])('%s', (_, lasting, shownBy, closing, left) => {
  render(<Pages lasting={lasting} />);
  click(shownBy);
  expect(message()).toBe(`${shownBy} says hello`);
  click(closing);
  expect(message()).toBe(left);
});
