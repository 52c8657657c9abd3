import { screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';

/**
 * The table row holding `text`, once the kit's loading spinner has let go of it. A table's rows can show a moment
 * before the spinner drops its busy state (it does so an effect later), and a busy table takes no pointer; a user
 * waits for the spinner, and so does a test before it clicks in the row.
 */
export async function settledRow(text: string): Promise<HTMLElement> {
  const row = (await screen.findByText(text)).closest('tr') as HTMLElement;
  await waitFor(() => expect(row.closest('[aria-busy="true"]')).toBeNull());
  return row;
}
