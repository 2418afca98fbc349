// The web's date picker: the browser's date input, faked at the document.
import type * as DatePicker from './index';
import type * as Web from './index.web';

// The web twin has the shape of the phones' module.
const web = jest.requireActual<typeof Web>('./index.web') satisfies typeof DatePicker;

type Listener = () => void;

/**
 * Carries just the parts of a date input that pickDate touches. Values are stored exactly as
 * written, with none of a browser's own checking, so a test can put in a day outside the bounds.
 */
class FakeInput {
  type = '';
  value = '';
  min = '';
  max = '';
  style: Record<string, string> = {};
  attributes: Record<string, string> = {};
  listeners = new Map<string, Listener>();
  removed = false;
  focused = false;
  showPicker = jest.fn();
  setAttribute(name: string, value: string) {
    this.attributes[name] = value;
  }
  addEventListener(name: string, listener: Listener) {
    // Keeps one listener per event name, which suffices because pickDate adds a single one for
    // change and a single one for cancel.
    this.listeners.set(name, listener);
  }
  focus() {
    this.focused = true;
  }
  remove() {
    this.removed = true;
  }
  fire(name: string) {
    this.listeners.get(name)?.();
  }
}

/**
 * Inputs in order of creation, so inputs[0] belongs to the first pickDate call of the test.
 */
let inputs: FakeInput[] = [];

beforeEach(() => {
  inputs = [];
  // The property is configurable so that it can be defined again before every test.
  Object.defineProperty(globalThis, 'document', {
    configurable: true,
    value: {
      createElement: () => {
        const input = new FakeInput();
        inputs.push(input);
        return input;
      },
      body: { appendChild: jest.fn() },
    },
  });
});

const options = {
  value: new Date(2024, 5, 15),
  minimumDate: new Date(1900, 0, 1),
  maximumDate: new Date(2100, 0, 1),
  confirmLabel: 'Valider',
  cancelLabel: 'Annuler',
};

describe('the date picker on the web', () => {
  it('opens a bounded date input at once and gives the day chosen', async () => {
    const picked = web.pickDate(options);
    // The input is there without awaiting anything, because a promise's executor runs
    // synchronously inside pickDate.
    const [input] = inputs;
    // Months count from zero in Date, so month 5 of 2024 must read as 06 in the input's value.
    expect(input).toMatchObject({
      type: 'date',
      value: '2024-06-15',
      min: '1900-01-01',
      max: '2100-01-01',
    });
    expect(input.showPicker).toHaveBeenCalled();
    input.value = '2021-03-07';
    input.fire('change');
    await expect(picked).resolves.toEqual(new Date(2021, 2, 7));
    expect(input.removed).toBe(true);
  });

  // Three ways to end without a day: cancel finishes directly, an empty value fails the yyyy-MM-dd
  // pattern, and 2101-01-01 parses but lies after the maximum of 1 January 2100. In the last two
  // the change event still closes the picker.
  it.each([
    ['the calendar is cancelled', (input: FakeInput) => input.fire('cancel')],
    ['the input is cleared', (input: FakeInput) => ((input.value = ''), input.fire('change'))],
    [
      'a day out of range is typed',
      (input: FakeInput) => ((input.value = '2101-01-01'), input.fire('change')),
    ],
  ])('gives nothing when %s', async (_case, act) => {
    const picked = web.pickDate(options);
    act(inputs[0]);
    await expect(picked).resolves.toBeUndefined();
  });

  it('still takes a typed day where the browser cannot open its calendar', async () => {
    const picked = web.pickDate(options);
    inputs[0].showPicker.mockImplementation(() => {
      throw new DOMException('no', 'NotAllowedError');
    });
    inputs[0].value = '2022-02-28';
    inputs[0].fire('change');
    await expect(picked).resolves.toEqual(new Date(2022, 1, 28));
  });

  it('ends a picker left open when the next one opens', async () => {
    const first = web.pickDate(options);
    // Opening again first runs the ending function left by the first picker, which removes its
    // input and resolves its promise with undefined. This second picker stays open when the test
    // ends.
    web.pickDate(options);
    await expect(first).resolves.toBeUndefined();
    expect(inputs[0].removed).toBe(true);
  });
});
