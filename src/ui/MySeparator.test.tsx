/*
 * Tests the dash count on its own, then the drawn line, whose width has to be fed in by hand
 * through layout events.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { dashCount, MySeparator } from './MySeparator';

const hidden = { includeHiddenElements: true };

/**
 * No real layout runs in the test, so this sends the event from which MySeparator takes its width.
 */
async function layOut(width: number) {
  await fireEvent(screen.getByTestId('separator', hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 1 } },
  });
}

describe('MySeparator', () => {
  // The pairs sit on both sides of a step of 20: 331 / 20 is 16.55, hence 16 dashes, and a
  // negative width gives none.
  it.each([
    [0, 0],
    [19.9, 0],
    [20, 1],
    [39, 1],
    [40, 2],
    [331, 16],
    [-5, 0],
  ])('a line %p wide holds %p dashes', (width, count) => {
    expect(dashCount(width)).toBe(count);
  });

  it('draws the dashes of the width it is given, 10 by 1, spread from start to end', async () => {
    await render(<MySeparator />);
    // Before the first layout the width is 0, so nothing is drawn.
    expect(screen.queryAllByTestId('separator-dash', hidden)).toHaveLength(0);
    await layOut(210);
    const dashes = screen.getAllByTestId('separator-dash', hidden);
    expect(dashes).toHaveLength(10);
    expect(StyleSheet.flatten(dashes[0].props.style)).toMatchObject({ width: 10, height: 1 });
    expect(StyleSheet.flatten(screen.getByTestId('separator', hidden).props.style)).toMatchObject({
      flexDirection: 'row',
      justifyContent: 'space-between',
      height: 1,
    });
    // A later, narrower layout must take the dashes away again.
    await layOut(15);
    expect(screen.queryAllByTestId('separator-dash', hidden)).toHaveLength(0);
  });
});
