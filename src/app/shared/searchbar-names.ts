import type { IonSearchbar } from '@ionic/angular/ion-searchbar';

/**
 * Gives a search field and its clear control names in the screen's language: the toolkit names
 * them in English only ("search text", "reset"). Resolves once the field has booted.
 */
export async function nameSearchbar(
  searchbar: IonSearchbar,
  names: { readonly search: string; readonly clear: string },
): Promise<HTMLInputElement> {
  const input = await searchbar.getInputElement();
  input.setAttribute('aria-label', names.search);
  input
    .closest('ion-searchbar')
    ?.querySelector('.searchbar-clear-button')
    ?.setAttribute('aria-label', names.clear);
  return input;
}
