import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app';
import { appConfig } from './app/app.config';
import { chosenLanguage, LANGUAGE_KEY, useLanguage, type Language } from './app/language/language';
import { useDevanagariFont } from './app/language/devanagari-font';
import { keepAppShell } from './app/outbox/app-shell';
import { webViewStore } from './app/storage.service';

/** Loads the catalogue of a language other than English; on failure (offline, first start) the app stays in English. */
async function startIn(language: Language): Promise<Language> {
  if (language === 'en') return language;
  try {
    const response = await fetch(`assets/i18n/${language}.json`);
    if (!response.ok) return 'en';
    // the loader is fetched only by those who need it: English pays nothing for it
    const { loadTranslations } = await import('@angular/localize');
    loadTranslations(((await response.json()) as { translations: Record<string, string> }).translations);
    return language;
  } catch {
    return 'en';
  }
}

const language = await startIn(chosenLanguage(webViewStore()?.getItem(LANGUAGE_KEY) ?? null, navigator.languages ?? [navigator.language]));
useLanguage(language);
$localize.locale = language;
document.documentElement.lang = language;
if (language === 'hi') useDevanagariFont();

bootstrapApplication(AppComponent, appConfig).catch((err) => console.error(err));
// every screen, not only the food log, opens from the phone on the next start
keepAppShell();
