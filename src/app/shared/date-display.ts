import { Pipe, PipeTransform } from '@angular/core';
import { format, isValid, parseISO } from 'date-fns';

/** A backend date-time text as a date; texts without a zone offset are local time. */
export function stringAsDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const date = parseISO(text);
  return isValid(date) ? date : undefined;
}

/**
 * A date shown with a backend date pattern. Names and AM/PM stay en-US in every language, so
 * no locale is passed. Patterns are deployment data: one that date-fns refuses shows nothing
 * rather than breaking the screen.
 */
export function formatDisplayDate(date: Date | undefined, pattern: unknown): string {
  if (date === undefined || !isValid(date) || typeof pattern !== 'string') {
    return '';
  }
  try {
    return format(date, pattern);
  } catch {
    return '';
  }
}

/** `{{ text | displayDate: pattern }}`: parse, then format; an unreadable text shows nothing. */
@Pipe({ name: 'displayDate' })
export class DisplayDate implements PipeTransform {
  transform(text: unknown, pattern: unknown): string {
    return formatDisplayDate(stringAsDate(text), pattern);
  }
}
