import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect } from 'react';

import { useNavigator } from '@/base/navigator';
import type { NavigatorOf } from '@/base/navigator';
import { Text } from '@/base/Text';
import { ProgressDialog } from '@/ui/dialogs';
import { pickerControl, pickerOpenings } from '@test/fakes/datePicker';
import { navigationBack, renderNavigator } from '@test/navigation';
import { settle } from '@test/render';

import { Filter } from './Filter';

type TestNavigator = NavigatorOf<typeof routes, { Filter: false }>;
const stack: { navigator?: TestNavigator } = {};

function Opener() {
  const navigator = useNavigator() as unknown as TestNavigator;
  useEffect(() => {
    stack.navigator = navigator;
  }, [navigator]);
  return <Text>opener</Text>;
}

const routes = { Opener, Filter, ProgressDialog };

/** Opens the filter above another screen, with the promise of its result. */
async function openFilter() {
  await renderNavigator(routes, 'Opener');
  await screen.findByText('opener');
  let result!: Promise<false | undefined>;
  await act(async () => {
    result = stack.navigator!.push('Filter', {});
  });
  await screen.findByTestId('filter-screen');
  // (In an object: an async function would wait for a promise it returns.)
  return { result };
}

const field = (id: string) => screen.getByTestId(id);

describe('the date filter', () => {
  it('writes the picked day into the tapped field only, from a picker bounded 1900 to 2100', async () => {
    await openFilter();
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
    pickerControl.answer = undefined;
    await fireEvent.press(field('filter-from'));
    await settle();
    expect(field('filter-from')).toHaveTextContent('2024-12-31');
    pickerControl.answer = new Date(1999, 0, 2);
    await fireEvent.press(field('filter-to'));
    await settle();
    expect(field('filter-to')).toHaveTextContent('1999-01-02');
  });

  it('"validate" closes it with false, both fields empty', async () => {
    const { result } = await openFilter();
    await fireEvent.press(screen.getByText('Valider'));
    await expect(result).resolves.toBe(false);
    await waitFor(() => expect(screen.queryByTestId('filter-screen')).toBeNull());
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it.each([
    ['its back button', () => fireEvent.press(screen.getByTestId('filter-back'))],
    ['the system back action', () => navigationBack()],
  ])('closes with no value by %s', async (_case, leave) => {
    const { result } = await openFilter();
    await act(async () => {
      await leave();
    });
    await expect(result).resolves.toBeUndefined();
  });
});
