import { AppLocalizations } from './app_localizations';

export class AppLocalizationsPt extends AppLocalizations {
  constructor() {
    super('pt');
  }
  get call() {
    return 'Ligar';
  }
}
