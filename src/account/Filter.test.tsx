/*
 * Tests the date filter as a route that gives back a value: a small opener screen lends its
 * navigator, the filter is pushed above it, and the promise of that push is checked when the
 * filter closes. The date picker is a fake whose next answer is set through pickerControl before a
 * field is pressed. The tests then follow the picked day into the field's text and on into the
 * result.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { useNavigator } from '@/base/navigator';
import type { NavigatorOf } from '@/base/navigator';
import { Text } from '@/base/Text';
import { ProgressDialog } from '@/ui/dialogs';
import type { DayRange } from '@/ui/listFilter';
import { pickerControl, pickerOpenings } from '@test/fakes/datePicker';
import { navigationBack, renderNavigator } from '@test/navigation';
import { settle } from '@test/render';

import { Filter } from './Filter';

type TestNavigator = NavigatorOf<typeof routes, { Filter: DayRange }>;
/**
 * Carries the navigator out of the React tree to the tests; Opener fills it after mounting.
 */
const stack: { navigator?: TestNavigator } = {};

function Opener() {
  const navigator = useNavigator() as unknown as TestNavigator;
  useEffect(() => {
    stack.navigator = navigator;
  }, [navigator]);
  return <Text>opener</Text>;
}

/**
 * ProgressDialog is a route here too, though no test opens it; one checks that it is absent after
 * validating.
 */
const routes = { Opener, Filter, ProgressDialog };

/** Opens the filter above another screen, with the promise of its result. */
async function openFilter(range?: DayRange) {
  await renderNavigator(routes, 'Opener');
  await screen.findByText('opener');
  // The exclamation mark is needed because the assignment happens inside the act callback, where
  // the compiler cannot follow it.
  let result!: Promise<DayRange | undefined>;
  await act(async () => {
    // Without a range the route gets an empty object, so the filter starts with no days chosen.
    result = stack.navigator!.push('Filter', range ? { range } : {});
  });
  await screen.findByTestId('filter-screen');
  // (In an object: an async function would wait for a promise it returns.)
  return { result };
}

const field = (id: string) => screen.getByTestId(id);

describe('the date filter', () => {
  it('writes the picked day into the tapped field only, from a picker bounded 1900 to 2100', async () => {
    await openFilter();
    // Months count from 0 in Date, so 2 is March and the field must read 2021-03-07.
    pickerControl.answer = new Date(2021, 2, 7);
    await fireEvent.press(field('filter-from'));
    await settle();
    expect(field('filter-from')).toHaveTextContent('2021-03-07');
    expect(field('filter-to')).toHaveTextContent('');
    const [opening] = pickerOpenings;
    expect(opening.minimumDate).toEqual(new Date(1900, 0, 1));
    expect(opening.maximumDate).toEqual(new Date(2100, 0, 1));
    // Opened on today.
    expect(opening.value.toDateString()).toBe(new Date().toDateString());
  });

  it('keeps the text of a field when the picker is dismissed, and accepts a "to" before "from"', async () => {
    await openFilter();
    pickerControl.answer = new Date(2024, 11, 31);
    await fireEvent.press(field('filter-from'));
    await settle();
    // An undefined answer stands for a dismissed picker; the day picked just before must survive
    // it.
    pickerControl.answer = undefined;
    await fireEvent.press(field('filter-from'));
    await settle();
    expect(field('filter-from')).toHaveTextContent('2024-12-31');
    // Earlier than the 2024 day already in the first field: the filter takes it without swapping
    // or refusing.
    pickerControl.answer = new Date(1999, 0, 2);
    await fireEvent.press(field('filter-to'));
    await settle();
    expect(field('filter-to')).toHaveTextContent('1999-01-02');
  });

  it('"validate" closes it with the two days picked, or empty ones', async () => {
    const { result } = await openFilter();
    pickerControl.answer = new Date(2024, 1, 3);
    await fireEvent.press(field('filter-from'));
    await settle();
    await fireEvent.press(screen.getByText('Valider'));
    // The untouched field comes back as an empty string, not as undefined.
    await expect(result).resolves.toEqual({ from: '2024-02-03', to: '' });
    await waitFor(() => expect(screen.queryByTestId('filter-screen')).toBeNull());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('shows the days chosen before, and gives them back unchanged', async () => {
    const { result } = await openFilter({ from: '2024-01-01', to: '2024-01-31' });
    expect(field('filter-from')).toHaveTextContent('2024-01-01');
    expect(field('filter-to')).toHaveTextContent('2024-01-31');
    await fireEvent.press(screen.getByText('Valider'));
    await expect(result).resolves.toEqual({ from: '2024-01-01', to: '2024-01-31' });
  });

  it.each([
    ['its back button', () => fireEvent.press(screen.getByTestId('filter-back'))],
    ['the system back action', () => navigationBack()],
  ])('closes with no value by %s', async (_case, leave) => {
    const { result } = await openFilter();
    await act(async () => {
      await leave();
    });
    // Leaving without validating resolves to undefined, which a caller can tell from a validated
    // pair of empty days.
    await expect(result).resolves.toBeUndefined();
  });
});
