import { inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { UtilService } from '../../../services/util-service';

/**
 * The question asked before a product of another restaurant replaces the cart's lines: resolves
 * true on OK. Call it in an injection context.
 */
export function clearCartQuestion(): () => Promise<boolean> {
  const util = inject(UtilService);
  const translate = inject(TranslateService);
  return () => {
    const t = (key: string) => translate.instant(key) as string;
    return util.confirm(
      t(
        'You are going to add product from different restaurant. This will clear your cart first. Continue?',
      ),
      t('Add product from different restaurant'),
    );
  };
}
