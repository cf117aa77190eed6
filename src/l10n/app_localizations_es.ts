import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEs extends AppLocalizations {
  constructor() {
    super('es');
  }
  get call() {
    return 'Llamar';
  }
}
