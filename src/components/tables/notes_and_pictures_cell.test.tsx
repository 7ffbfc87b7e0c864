// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithDialogHost } from '../shared/host_testkit';
import { NotesAndPicturesTableCell, notesMessage } from './notes_and_pictures_cell';

afterEach(cleanup);

describe('NotesAndPicturesTableCell', () => {
  it('shows the notes in a dialog, each after a bullet and a blank line apart, and no cancel button', async () => {
    renderWithDialogHost(
      <NotesAndPicturesTableCell notes={['Rain', 'Late delivery']} pictureUrls={['/a.png']} />,
    );
    expect(screen.getAllByRole('button', { name: /Picture/ })).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'Notes' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('• Rain\n\n• Late delivery');
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
  });

  it.each([
    ['pictures only', [], ['/a.png', '/b.png'], 0, 2],
    ['notes only', ['Rain'], [], 1, 0],
    ['nothing', [], [], 0, 0],
  ])('with %s shows %i notes buttons and %i thumbnails', (_, notes, urls, noteButtons, thumbnails) => {
    renderWithDialogHost(<NotesAndPicturesTableCell notes={notes} pictureUrls={urls} />);
    expect(screen.queryAllByRole('button', { name: 'Notes' })).toHaveLength(noteButtons);
    expect(screen.queryAllByRole('button', { name: /Picture/ })).toHaveLength(thumbnails);
  });

  it('opens the picture full screen in the Photo Viewer', async () => {
    renderWithDialogHost(<NotesAndPicturesTableCell notes={[]} pictureUrls={['/a.png']} />);
    fireEvent.click(screen.getByRole('button', { name: 'Picture 1' }));
    expect(await screen.findByText('Photo Viewer')).toBeTruthy();
    expect(screen.getByAltText('Photo').getAttribute('src')).toBe('/a.png');
  });

  it('joins notes with a blank line', () => {
    expect(notesMessage(['a', 'b'])).toBe('• a\n\n• b');
  });
});
