// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { type Context, createContext, type ReactNode, use } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useKeptContent } from './kept_page';

// Unmounts the tree after each test. Several cases draw the text "frame", and `getByText` throws
// when it finds more than one match.
afterEach(cleanup);

/**
 * The default is what `Host` itself reads, since it sits inside no provider; seeing "around" means
 * the content was drawn without a frame's value.
 */
const Surface = createContext<unknown>('around');
const CONTEXTS = [Surface] as readonly Context<unknown>[];

/** A frame that gives its content `gives`, or nothing of its own. */
function Frame({ gives, children }: { gives: string | null; children: ReactNode }) {
  // With null no provider is added, so the slot inside reads the default, the same value as around
  // the frame.
  return gives === null ? children : <Surface value={gives}>{children}</Surface>;
}

function Reader({ draws }: { draws: unknown[] }) {
  const value = use(Surface);
  // Recorded while rendering, so a second draw shows up even when the text on screen ends up the
  // same.
  draws.push(value);
  return <p>{String(value)}</p>;
}

function Host(props: { draws: unknown[]; gives: string | null; frameValues?: readonly unknown[] }) {
  const kept = useKeptContent(<Reader draws={props.draws} />, {
    contexts: CONTEXTS,
    ...(props.frameValues === undefined ? {} : { frameValues: props.frameValues }),
  });
  return (
    <>
      <Frame gives={props.gives}>{kept.slot}</Frame>
      {kept.portal}
    </>
  );
}

describe('useKeptContent', () => {
  // The slot reports after the first draw, and only a differing value draws again. Announced as
  // "other" in a frame giving "frame", the content draws "other", the report differs, and it draws
  // "frame". With null the report is "around", as already drawn, so one draw is left.
  it.each([
    {
      case: 'a frame of its own values, unannounced',
      gives: 'frame',
      frameValues: undefined,
      draws: ['around', 'frame'],
    },
    { case: 'a frame whose values were announced', gives: 'frame', frameValues: ['frame'], draws: ['frame'] },
    { case: 'a frame announced wrongly', gives: 'frame', frameValues: ['other'], draws: ['other', 'frame'] },
    { case: 'a frame that gives nothing of its own', gives: null, frameValues: undefined, draws: ['around'] },
  ])('draws the content with what the frame gives: $case', ({ gives, frameValues, draws }) => {
    const drawn: unknown[] = [];
    render(<Host draws={drawn} gives={gives} {...(frameValues === undefined ? {} : { frameValues })} />);
    expect(screen.getByText(String(draws.at(-1)))).toBeTruthy();
    expect(drawn).toEqual(draws);
  });

  it('follows the frame when what it gives changes after the first draw', () => {
    const drawn: unknown[] = [];
    const { rerender } = render(<Host draws={drawn} gives="frame" frameValues={['frame']} />);
    rerender(<Host draws={drawn} gives="frame" frameValues={['frame']} />);
    // The announcement still says "frame", but the slot's new report sets the frame's values,
    // which take precedence over announced ones.
    rerender(<Host draws={drawn} gives="later" frameValues={['frame']} />);
    expect(screen.getByText('later')).toBeTruthy();
  });
});
