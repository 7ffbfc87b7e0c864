import { afterEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../platform/documents/index';
import { FormatError } from '../utils/errors';
import { MaterialColor, primaryColors } from './colors';
import {
  ColorConverter,
  ColorConverterWithRandomDefault,
  DurationConverter,
  IsoDateTimeConverter,
  TimeOfDayConverter,
  TimestampConverter,
  timeOfDay,
} from './converters';

const MAY_1_2024_NOON_UTC_S = 1_714_564_800;

describe('TimestampConverter', () => {
  it('writes a date-time as its instant and reads it back as the same instant', () => {
    const utcWritten = new Date(Date.UTC(2024, 4, 1, 12, 0, 0, 250));
    const stored = TimestampConverter.toJson(utcWritten);
    expect(stored).toStrictEqual(new Timestamp(MAY_1_2024_NOON_UTC_S, 250_000_000));
    const read = TimestampConverter.fromJson(stored);
    expect(read.getTime()).toBe(utcWritten.getTime());
  });

  it('drops digits below the millisecond on read', () => {
    const read = TimestampConverter.fromJson(new Timestamp(MAY_1_2024_NOON_UTC_S, 999_999_999));
    expect(read.getTime()).toBe(MAY_1_2024_NOON_UTC_S * 1000 + 999);
  });

  it('keeps nanoseconds non-negative before 1970', () => {
    expect(TimestampConverter.toJson(new Date(-1500))).toStrictEqual(new Timestamp(-2, 500_000_000));
    expect(TimestampConverter.fromJson(new Timestamp(-2, 500_000_000)).getTime()).toBe(-1500);
  });

  it.each([['2024-05-01'], [1_714_564_800], [{ seconds: 1, nanoseconds: 0 }]])('refuses %j', (value) => {
    expect(() => TimestampConverter.fromJson(value, 'Shift.start_timestamp')).toThrow(
      /^Shift\.start_timestamp must be a database timestamp/,
    );
    expect(() => TimestampConverter.fromJson(value)).toThrow(TypeError);
  });
});

describe('DurationConverter', () => {
  it.each([
    [59_000, 0],
    [61_000, 1],
    [89_000, 1],
    [-89_000, -1],
    [-59_000, 0],
    [90 * 60_000, 90],
  ])('writes %i ms as %i minutes', (ms, minutes) => {
    expect(Object.is(DurationConverter.toJson(ms), minutes)).toBe(true);
  });

  it.each([
    [12, 12 * 60_000],
    [12.9, 12 * 60_000],
    [-12.9, -12 * 60_000],
    [0, 0],
  ])('reads %d minutes as %i ms', (minutes, ms) => {
    expect(DurationConverter.fromJson(minutes)).toBe(ms);
  });

  it.each([['12'], [Number.NaN], [true]])('refuses %j', (value) => {
    expect(() => DurationConverter.fromJson(value)).toThrow(TypeError);
  });
});

describe('ColorConverter', () => {
  it.each([
    ['the unsigned form', 4_283_215_696],
    ['the signed 32-bit form', -11_751_600],
  ])('reads %s of 0xFF4CAF50 as that colour', (_form, stored) => {
    expect(ColorConverter.fromJson(stored)).toBe(0xff4caf50);
  });

  it('writes the unsigned ARGB value', () => {
    expect(ColorConverter.toJson(MaterialColor.green)).toBe(4_283_215_696);
  });

  it.each([[4_283_215_696.5], ['4283215696']])('requires an integer, refusing %j', (value) => {
    expect(() => ColorConverter.fromJson(value)).toThrow(TypeError);
  });
});

describe('ColorConverterWithRandomDefault', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('reads a stored number, truncated, as its colour', () => {
    expect(ColorConverterWithRandomDefault.fromJson(4_283_215_696.9)).toBe(MaterialColor.green);
    expect(ColorConverterWithRandomDefault.fromJson(-11_751_600)).toBe(MaterialColor.green);
  });

  it.each([
    [0, MaterialColor.red],
    [0.5, primaryColors[8]],
    [0.999_999, MaterialColor.brown],
  ])('without a value draws from red to brown (random %d gives %i)', (random, color) => {
    vi.spyOn(Math, 'random').mockReturnValue(random);
    expect(ColorConverterWithRandomDefault.fromJson(null)).toBe(color);
    expect(ColorConverterWithRandomDefault.fromJson(undefined)).toBe(color);
  });

  it('draws again at each read and never gives blue grey', () => {
    const random = vi.spyOn(Math, 'random');
    const seen = new Set<number>();
    for (let draw = 0; draw < 17; draw++) {
      random.mockReturnValueOnce(draw / 17);
      seen.add(ColorConverterWithRandomDefault.fromJson(null));
    }
    expect(seen).toStrictEqual(new Set(primaryColors.slice(0, 17)));
    expect(seen.has(MaterialColor.blueGrey)).toBe(false);
  });
});

describe('TimeOfDayConverter', () => {
  it.each([
    ['6:5', 6, 5, '06:05'],
    ['06:00:30', 6, 0, '06:00'],
    ['18:00', 18, 0, '18:00'],
    ['25:70', 25, 70, '25:70'],
  ])('reads %s as %i:%i and writes it back as %s', (text, hour, minute, written) => {
    const time = TimeOfDayConverter.fromJson(text);
    expect(time).toStrictEqual(timeOfDay(hour, minute));
    expect(TimeOfDayConverter.toJson(time)).toBe(written);
  });

  it('fails with a range error when there is no minute part', () => {
    expect(() => TimeOfDayConverter.fromJson('0600')).toThrow(RangeError);
  });

  it.each([['ab:00'], ['06:'], ['6.5:00']])('fails with a format error on %s', (text) => {
    expect(() => TimeOfDayConverter.fromJson(text)).toThrow(FormatError);
  });

  it('refuses a value that is not text', () => {
    expect(() => TimeOfDayConverter.fromJson(600)).toThrow(TypeError);
  });
});

describe('IsoDateTimeConverter', () => {
  it('writes local time with milliseconds and no zone, and reads the same local time back', () => {
    const created = new Date(2024, 4, 1, 8, 0);
    expect(IsoDateTimeConverter.toJson(created)).toBe('2024-05-01T08:00:00.000');
    expect(IsoDateTimeConverter.fromJson('2024-05-01T08:00:00.000').getTime()).toBe(created.getTime());
  });

  it.each([
    ['2024-05-01T12:00:00.000Z', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T08:00:00-04:00', Date.UTC(2024, 4, 1, 12)],
    ['2024-05-01T12:00:00.123456Z', Date.UTC(2024, 4, 1, 12, 0, 0, 123)],
    ['2024-05-01 08:00', new Date(2024, 4, 1, 8).getTime()],
    ['2024-05-01', new Date(2024, 4, 1).getTime()],
  ])('reads %s', (text, ms) => {
    expect(IsoDateTimeConverter.fromJson(text).getTime()).toBe(ms);
  });

  it.each([['May 1, 2024'], [''], ['2024-05-01T8:00']])('fails with a format error on %j', (text) => {
    expect(() => IsoDateTimeConverter.fromJson(text)).toThrow(FormatError);
  });
});
