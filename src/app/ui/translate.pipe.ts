import { inject, Pipe, type PipeTransform } from '@angular/core';
import { LocaleService, type TextParams } from '../i18n/locale.service';

/**
 * `'ls_key' | t` gives a key's text for markup (`[innerHTML]`). Impure, because the result
 * changes with the current string table, which the lookup reads as a signal.
 */
@Pipe({ name: 't', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly locale = inject(LocaleService);

  transform(key: string, params?: TextParams): string {
    return this.locale.translate(key, params);
  }
}
