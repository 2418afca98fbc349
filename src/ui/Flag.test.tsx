/*
 * Checks the flag lookup against the pickers' whole country list, then the drawn size and the
 * empty plate.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { countries } from './countries';
import { Flag, flagSvg } from './Flag';

describe('flags', () => {
  it('has a drawn flag for every country of the pickers', () => {
    // Collecting the failing codes, rather than asserting one by one, makes a failure name each
    // country without a flag.
    const missing = countries.filter((country) => !flagSvg(country.code)?.startsWith('<svg'));
    expect(missing.map((country) => country.code)).toEqual([]);
    expect(flagSvg('ma')).toBe(flagSvg('MA'));
  });

  it('draws the flag in the 3:2 ratio, and a plain plate for a code without one', async () => {
    await render(
      <>
        <Flag code="MA" width={30} testID="morocco" />
        <Flag code="ZZ" width={30} testID="none" />
      </>,
    );
    // Flag hides itself from accessibility, hence the option; 30 * 2 / 3 gives 20.
    expect(screen.getByTestId('morocco', { includeHiddenElements: true })).toHaveStyle({
      width: 30,
      height: 20,
    });
    expect(flagSvg('ZZ')).toBeUndefined();
    expect(screen.getByTestId('none', { includeHiddenElements: true }).children).toHaveLength(0);
  });
});
