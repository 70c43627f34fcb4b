import type { ReceivedNotification } from '../models/helpers/received_notification';
import { ReplaySubject } from './replay_subject';

/** The locale used until the root object sets one. */
export const defaultLocale = 'en_US';

let _locale: string | null = null;

/** The locale set by the root object as text ("en_US", "es", "zh_CN"), or null before it is set. */
export function appLocale(): string | null {
  return _locale;
}

/** The locale in force: the one set by the root object, else en_US. */
export function currentLocale(): string {
  return _locale ?? defaultLocale;
}

/** Sets the locale in force; accepts "en_US" or "en-US" and stores the underscore form. */
export function setLocale(locale: string | null): void {
  _locale = locale === null ? null : locale.replace('-', '_');
}

/** Looks a translation key up in the current language; "{}" in the text is filled by the arguments. */
export type Translator = (key: string, args?: readonly string[]) => string;

const untranslated: Translator = (key) => key;
let _translator: Translator = untranslated;

/** Installed by the localization layer at start-up and at every change of locale. */
export function setTranslator(translator: Translator | null): void {
  _translator = translator ?? untranslated;
}

/** The translation of a key in the current language (the key itself when there is none). */
export function tr(key: string, args?: readonly string[]): string {
  return _translator(key, args);
}

let _didReceiveLocalNotificationSubject: ReplaySubject<ReceivedNotification> | null = null;
let _selectNotificationSubject: ReplaySubject<string | null> | null = null;

/** Foreground notifications, replaying the latest to each new listener. */
export function didReceiveLocalNotificationSubject(): ReplaySubject<ReceivedNotification> {
  _didReceiveLocalNotificationSubject ??= new ReplaySubject<ReceivedNotification>();
  return _didReceiveLocalNotificationSubject;
}

/** Payloads of tapped notifications, replaying the latest to each new listener. */
export function selectNotificationSubject(): ReplaySubject<string | null> {
  _selectNotificationSubject ??= new ReplaySubject<string | null>();
  return _selectNotificationSubject;
}
