import { Injectable } from '@angular/core';
import {
  InterpolateFunction,
  InterpolationContext,
  InterpolationParameters,
  TranslateParser,
} from '@ngx-translate/core';

type Group = Record<string, unknown>;

function isGroup(value: unknown): value is Group {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Finds a key in a table. A dot either steps into a group ("config_ios.CFBundleName") or is part
 * of a flat key ("… allergies, etc."): segments are gathered until they name an own member that is
 * a group, or the last segment is reached. There is no backtracking and no retry of the whole key
 * once the walk fails, and inherited members such as "constructor" never match.
 */
export function lookupKey(table: unknown, key: string): unknown {
  if (!isGroup(table)) {
    return undefined;
  }
  const segments = key.split('.');
  let current: Group = table;
  // null rather than '' so that an empty segment ("a..b") is still gathered.
  let gathered: string | null = null;
  for (let i = 0; i < segments.length; i++) {
    gathered = gathered === null ? segments[i] : `${gathered}.${segments[i]}`;
    if (!Object.hasOwn(current, gathered)) {
      continue;
    }
    const member = current[gathered];
    if (i === segments.length - 1) {
      return member;
    }
    if (isGroup(member)) {
      current = member;
      gathered = null;
    }
  }
  return undefined;
}

const placeholder = /:(\w+)/g;

/** Replaces each `:name` that has a value in `params`; the others stay as written. */
export function fillPlaceholders(text: string, params?: InterpolationParameters): string {
  if (!params) {
    return text;
  }
  return text.replace(placeholder, (written, name: string) => {
    const value: unknown = Object.hasOwn(params, name) ? params[name] : undefined;
    return value === undefined || value === null ? written : String(value);
  });
}

/** Placeholders in the tables are written `:name` rather than the library's `{{ name }}`. */
@Injectable()
export class AppTranslateParser extends TranslateParser {
  /** The table lookup the service's store goes through, so that every lookup follows one rule. */
  getValue(table: unknown, key: string): unknown {
    return lookupKey(table, key);
  }

  override interpolate(
    expr: InterpolateFunction | string,
    params?: InterpolationParameters,
    context?: InterpolationContext,
  ): string | undefined {
    if (typeof expr === 'function') {
      return expr(params, context);
    }
    if (typeof expr === 'string') {
      return fillPlaceholders(expr, params);
    }
    return undefined;
  }
}
