/** The identity pages' texts in the app's ten languages. */
export interface PageTexts {
  /**
   * Serves as both the browser title and the heading of the sign-in page, and as the browser title
   * of the callback page.
   */
  signInTitle: string;
  /**
   * Stands directly under the sign-in heading, before any error message.
   */
  signInIntro: string;
  /**
   * A field label shared by the sign-in and the registration form, so its wording has to suit
   * both.
   */
  email: string;
  /**
   * Also shared by both forms; the repeated entry on registration has its own label,
   * `confirmPassword`.
   */
  password: string;
  /**
   * The submit button's label, kept apart from `signInTitle` because some languages use a noun for
   * the title and a verb for the button: French has "Connexion" and "Se connecter".
   */
  signIn: string;
  /**
   * The text of a link rather than a button, so following it does not submit the form.
   */
  cancel: string;
  /**
   * Names the address and the password together, so the message does not tell which of the two was
   * wrong.
   */
  wrongPassword: string;
  /**
   * Asks for both values in one message, so it fits whether one or both of them are empty.
   */
  missingCredentials: string;
  /**
   * Both the browser title and the heading of the registration page.
   */
  registerTitle: string;
  /**
   * Labels the input that is also named `givenName`; a translation changes the label but not the
   * name under which the form sends the value.
   */
  givenName: string;
  /**
   * As with `givenName`, the key equals the input's name in the registration form.
   */
  familyName: string;
  /**
   * Labels the second password input, which is sent as `confirmPassword` beside `password`.
   */
  confirmPassword: string;
  /**
   * The registration form's submit button; in German it reads the same as `registerTitle`, in
   * English it does not, so both keys are needed.
   */
  createAccount: string;
  /**
   * Speaks of the form as a whole and does not name the field that is empty.
   */
  registerMissing: string;
  /**
   * An error message in spite of its short name; the label of the address input is `email`.
   */
  registerEmail: string;
  /**
   * The minimum of 8 is written out in each of the ten translations, so a change of that number
   * has to be made in all of them.
   */
  registerPassword: string;
  /**
   * Concerns the two password inputs of the registration form, which both come back empty when the
   * page is shown again.
   */
  registerMismatch: string;
  /**
   * Tells that the address itself is taken, which is a different case from the malformed address
   * of `registerEmail`.
   */
  registerExists: string;
  /**
   * States a finished result, unlike `registerTitle`, which invites the user to act.
   */
  registeredTitle: string;
  /**
   * Sends the user back to the app to sign in, so the wording must not promise that a session has
   * already begun.
   */
  registeredText: string;
  /**
   * The only visible text of the callback page, which has no heading of its own.
   */
  callbackText: string;
  /**
   * The heading of the page the provider renders for its own errors, together with `failedText`.
   */
  failedTitle: string;
  /**
   * Covers an expired and an invalid sign-in in one general text, because the provider's error
   * page shows no details of the error itself.
   */
  failedText: string;
}

/**
 * Written as lower-case primary codes without a region, because `pageLanguage` reduces each
 * requested tag to that form before comparing. The order here sets no preference: the request's
 * order decides. `as const` keeps the literal values, from which `PageLanguage` is derived.
 */
export const PAGE_LANGUAGES = ['en', 'fr', 'es', 'ru', 'da', 'pt', 'de', 'zh', 'ja', 'it'] as const;
/**
 * The union of the listed codes. A code added to the list makes `PAGE_TEXTS` fail to compile until
 * its translations are there.
 */
export type PageLanguage = (typeof PAGE_LANGUAGES)[number];

/**
 * The types demand every language and, within each one, every text, so a lookup needs no fallback.
 * Values are plain text, not HTML: the page functions escape them on output, which is why
 * apostrophes and accents can be written as they are. An entity such as `&amp;` written here would
 * show up literally.
 */
export const PAGE_TEXTS: Readonly<Record<PageLanguage, PageTexts>> = {
  en: {
    signInTitle: 'Sign in',
    signInIntro: 'Sign in with your e-mail address',
    email: 'E-mail address',
    password: 'Password',
    signIn: 'Sign in',
    cancel: 'Cancel',
    wrongPassword: 'The e-mail address or password is incorrect.',
    missingCredentials: 'Please enter your e-mail address and your password.',
    registerTitle: 'Create your account',
    givenName: 'Given name',
    familyName: 'Family name',
    confirmPassword: 'Confirm password',
    createAccount: 'Create account',
    registerMissing: 'Please fill in every field.',
    registerEmail: 'Please enter a valid e-mail address.',
    registerPassword: 'The password must have at least 8 characters.',
    registerMismatch: 'The passwords do not match.',
    registerExists: 'An account with this e-mail address already exists.',
    registeredTitle: 'Account created',
    registeredText: 'Your account has been created. You can now sign in in the app.',
    callbackText: 'Signing you in…',
    failedTitle: 'Sign-in not possible',
    failedText: 'The sign-in has expired or is not valid. Please start again from the app.',
  },
  fr: {
    signInTitle: 'Connexion',
    signInIntro: 'Connectez-vous avec votre adresse e-mail',
    email: 'Adresse e-mail',
    password: 'Mot de passe',
    signIn: 'Se connecter',
    cancel: 'Annuler',
    wrongPassword: "L'adresse e-mail ou le mot de passe est incorrect.",
    missingCredentials: 'Veuillez saisir votre adresse e-mail et votre mot de passe.',
    registerTitle: 'Créez votre compte',
    givenName: 'Prénom',
    familyName: 'Nom',
    confirmPassword: 'Confirmez le mot de passe',
    createAccount: 'Créer le compte',
    registerMissing: 'Veuillez remplir tous les champs.',
    registerEmail: 'Veuillez saisir une adresse e-mail valide.',
    registerPassword: 'Le mot de passe doit comporter au moins 8 caractères.',
    registerMismatch: 'Les mots de passe ne correspondent pas.',
    registerExists: 'Un compte existe déjà avec cette adresse e-mail.',
    registeredTitle: 'Compte créé',
    registeredText: "Votre compte a été créé. Vous pouvez maintenant vous connecter dans l'application.",
    callbackText: 'Connexion en cours…',
    failedTitle: 'Connexion impossible',
    failedText: "La connexion a expiré ou n'est pas valide. Veuillez recommencer depuis l'application.",
  },
  es: {
    signInTitle: 'Iniciar sesión',
    signInIntro: 'Inicie sesión con su dirección de correo electrónico',
    email: 'Correo electrónico',
    password: 'Contraseña',
    signIn: 'Iniciar sesión',
    cancel: 'Cancelar',
    wrongPassword: 'El correo electrónico o la contraseña no son correctos.',
    missingCredentials: 'Introduzca su correo electrónico y su contraseña.',
    registerTitle: 'Cree su cuenta',
    givenName: 'Nombre',
    familyName: 'Apellidos',
    confirmPassword: 'Confirme la contraseña',
    createAccount: 'Crear cuenta',
    registerMissing: 'Rellene todos los campos.',
    registerEmail: 'Introduzca un correo electrónico válido.',
    registerPassword: 'La contraseña debe tener al menos 8 caracteres.',
    registerMismatch: 'Las contraseñas no coinciden.',
    registerExists: 'Ya existe una cuenta con este correo electrónico.',
    registeredTitle: 'Cuenta creada',
    registeredText: 'Su cuenta se ha creado. Ya puede iniciar sesión en la aplicación.',
    callbackText: 'Iniciando sesión…',
    failedTitle: 'No se puede iniciar sesión',
    failedText: 'El inicio de sesión ha caducado o no es válido. Vuelva a empezar desde la aplicación.',
  },
  ru: {
    signInTitle: 'Вход',
    signInIntro: 'Войдите с помощью адреса электронной почты',
    email: 'Адрес электронной почты',
    password: 'Пароль',
    signIn: 'Войти',
    cancel: 'Отмена',
    wrongPassword: 'Неверный адрес электронной почты или пароль.',
    missingCredentials: 'Введите адрес электронной почты и пароль.',
    registerTitle: 'Создайте учётную запись',
    givenName: 'Имя',
    familyName: 'Фамилия',
    confirmPassword: 'Подтвердите пароль',
    createAccount: 'Создать учётную запись',
    registerMissing: 'Заполните все поля.',
    registerEmail: 'Введите действительный адрес электронной почты.',
    registerPassword: 'Пароль должен содержать не менее 8 символов.',
    registerMismatch: 'Пароли не совпадают.',
    registerExists: 'Учётная запись с этим адресом электронной почты уже существует.',
    registeredTitle: 'Учётная запись создана',
    registeredText: 'Ваша учётная запись создана. Теперь вы можете войти в приложении.',
    callbackText: 'Выполняется вход…',
    failedTitle: 'Вход невозможен',
    failedText: 'Срок входа истёк или он недействителен. Начните заново в приложении.',
  },
  da: {
    signInTitle: 'Log ind',
    signInIntro: 'Log ind med din e-mailadresse',
    email: 'E-mailadresse',
    password: 'Adgangskode',
    signIn: 'Log ind',
    cancel: 'Annuller',
    wrongPassword: 'E-mailadressen eller adgangskoden er forkert.',
    missingCredentials: 'Indtast din e-mailadresse og din adgangskode.',
    registerTitle: 'Opret din konto',
    givenName: 'Fornavn',
    familyName: 'Efternavn',
    confirmPassword: 'Bekræft adgangskode',
    createAccount: 'Opret konto',
    registerMissing: 'Udfyld alle felter.',
    registerEmail: 'Indtast en gyldig e-mailadresse.',
    registerPassword: 'Adgangskoden skal have mindst 8 tegn.',
    registerMismatch: 'Adgangskoderne er ikke ens.',
    registerExists: 'Der findes allerede en konto med denne e-mailadresse.',
    registeredTitle: 'Konto oprettet',
    registeredText: 'Din konto er oprettet. Du kan nu logge ind i appen.',
    callbackText: 'Du logges ind…',
    failedTitle: 'Login ikke muligt',
    failedText: 'Login er udløbet eller ugyldigt. Start forfra i appen.',
  },
  pt: {
    signInTitle: 'Iniciar sessão',
    signInIntro: 'Inicie sessão com o seu endereço de e-mail',
    email: 'Endereço de e-mail',
    password: 'Palavra-passe',
    signIn: 'Iniciar sessão',
    cancel: 'Cancelar',
    wrongPassword: 'O endereço de e-mail ou a palavra-passe estão incorretos.',
    missingCredentials: 'Introduza o seu endereço de e-mail e a sua palavra-passe.',
    registerTitle: 'Crie a sua conta',
    givenName: 'Nome próprio',
    familyName: 'Apelido',
    confirmPassword: 'Confirme a palavra-passe',
    createAccount: 'Criar conta',
    registerMissing: 'Preencha todos os campos.',
    registerEmail: 'Introduza um endereço de e-mail válido.',
    registerPassword: 'A palavra-passe deve ter pelo menos 8 caracteres.',
    registerMismatch: 'As palavras-passe não coincidem.',
    registerExists: 'Já existe uma conta com este endereço de e-mail.',
    registeredTitle: 'Conta criada',
    registeredText: 'A sua conta foi criada. Já pode iniciar sessão na aplicação.',
    callbackText: 'A iniciar sessão…',
    failedTitle: 'Não é possível iniciar sessão',
    failedText: 'O início de sessão expirou ou não é válido. Recomece a partir da aplicação.',
  },
  de: {
    signInTitle: 'Anmelden',
    signInIntro: 'Melden Sie sich mit Ihrer E-Mail-Adresse an',
    email: 'E-Mail-Adresse',
    password: 'Passwort',
    signIn: 'Anmelden',
    cancel: 'Abbrechen',
    wrongPassword: 'Die E-Mail-Adresse oder das Passwort ist falsch.',
    missingCredentials: 'Bitte geben Sie Ihre E-Mail-Adresse und Ihr Passwort ein.',
    registerTitle: 'Konto erstellen',
    givenName: 'Vorname',
    familyName: 'Nachname',
    confirmPassword: 'Passwort bestätigen',
    createAccount: 'Konto erstellen',
    registerMissing: 'Bitte füllen Sie alle Felder aus.',
    registerEmail: 'Bitte geben Sie eine gültige E-Mail-Adresse ein.',
    registerPassword: 'Das Passwort muss mindestens 8 Zeichen lang sein.',
    registerMismatch: 'Die Passwörter stimmen nicht überein.',
    registerExists: 'Es gibt bereits ein Konto mit dieser E-Mail-Adresse.',
    registeredTitle: 'Konto erstellt',
    registeredText: 'Ihr Konto wurde erstellt. Sie können sich jetzt in der App anmelden.',
    callbackText: 'Sie werden angemeldet…',
    failedTitle: 'Anmeldung nicht möglich',
    failedText: 'Die Anmeldung ist abgelaufen oder ungültig. Bitte beginnen Sie in der App von vorn.',
  },
  zh: {
    signInTitle: '登录',
    signInIntro: '使用您的电子邮件地址登录',
    email: '电子邮件地址',
    password: '密码',
    signIn: '登录',
    cancel: '取消',
    wrongPassword: '电子邮件地址或密码不正确。',
    missingCredentials: '请输入您的电子邮件地址和密码。',
    registerTitle: '创建您的帐户',
    givenName: '名',
    familyName: '姓',
    confirmPassword: '确认密码',
    createAccount: '创建帐户',
    registerMissing: '请填写所有字段。',
    registerEmail: '请输入有效的电子邮件地址。',
    registerPassword: '密码至少需要 8 个字符。',
    registerMismatch: '两次输入的密码不一致。',
    registerExists: '此电子邮件地址已有帐户。',
    registeredTitle: '帐户已创建',
    registeredText: '您的帐户已创建。现在可以在应用中登录。',
    callbackText: '正在登录…',
    failedTitle: '无法登录',
    failedText: '登录已过期或无效。请从应用中重新开始。',
  },
  ja: {
    signInTitle: 'サインイン',
    signInIntro: 'メールアドレスでサインインしてください',
    email: 'メールアドレス',
    password: 'パスワード',
    signIn: 'サインイン',
    cancel: 'キャンセル',
    wrongPassword: 'メールアドレスまたはパスワードが正しくありません。',
    missingCredentials: 'メールアドレスとパスワードを入力してください。',
    registerTitle: 'アカウントの作成',
    givenName: '名',
    familyName: '姓',
    confirmPassword: 'パスワードの確認',
    createAccount: 'アカウントを作成',
    registerMissing: 'すべての項目を入力してください。',
    registerEmail: '有効なメールアドレスを入力してください。',
    registerPassword: 'パスワードは 8 文字以上にしてください。',
    registerMismatch: 'パスワードが一致しません。',
    registerExists: 'このメールアドレスのアカウントは既に存在します。',
    registeredTitle: 'アカウントを作成しました',
    registeredText: 'アカウントが作成されました。アプリでサインインできます。',
    callbackText: 'サインインしています…',
    failedTitle: 'サインインできません',
    failedText: 'サインインの有効期限が切れたか、無効です。アプリからもう一度やり直してください。',
  },
  it: {
    signInTitle: 'Accedi',
    signInIntro: 'Accedi con il tuo indirizzo e-mail',
    email: 'Indirizzo e-mail',
    password: 'Password',
    signIn: 'Accedi',
    cancel: 'Annulla',
    wrongPassword: "L'indirizzo e-mail o la password non sono corretti.",
    missingCredentials: 'Inserisci il tuo indirizzo e-mail e la tua password.',
    registerTitle: 'Crea il tuo account',
    givenName: 'Nome',
    familyName: 'Cognome',
    confirmPassword: 'Conferma la password',
    createAccount: 'Crea account',
    registerMissing: 'Compila tutti i campi.',
    registerEmail: 'Inserisci un indirizzo e-mail valido.',
    registerPassword: 'La password deve contenere almeno 8 caratteri.',
    registerMismatch: 'Le password non coincidono.',
    registerExists: 'Esiste già un account con questo indirizzo e-mail.',
    registeredTitle: 'Account creato',
    registeredText: "Il tuo account è stato creato. Ora puoi accedere nell'app.",
    callbackText: 'Accesso in corso…',
    failedTitle: 'Accesso non possibile',
    failedText: "L'accesso è scaduto o non è valido. Ricomincia dall'app.",
  },
};

/**
 * Narrows a plain string to `PageLanguage`, so the result can index `PAGE_TEXTS` without a cast.
 * The comparison is exact: "de" passes, while "DE" and "de-AT" do not, so the caller has to
 * normalize first.
 */
function isPageLanguage(code: string): code is PageLanguage {
  // The list is widened to plain strings because `includes` on the literal tuple would accept only
  // codes already known to be in it.
  return (PAGE_LANGUAGES as readonly string[]).includes(code);
}

/** The first supported language of `ui_locales` (space-separated) or of an Accept-Language header; else English. */
export function pageLanguage(uiLocales: unknown, acceptLanguage: string | undefined): PageLanguage {
  // `ui_locales` goes first, so a language asked for by the app wins over the browser's. A value
  // that is not a string adds nothing, and a missing header leaves only an empty part, which the
  // filter removes. Quality weights are cut off and not used for sorting: "fr-CH, de;q=0.9" gives
  // "fr-CH" and "de" in that order.
  const wanted = [
    ...(typeof uiLocales === 'string' ? uiLocales.split(/\s+/) : []),
    ...(acceptLanguage ?? '')
      .split(',')
      .map((part) => part.split(';')[0].trim())
      .filter((tag) => tag !== ''),
  ];
  // Goes through the wishes from first to last and stops at the first supported one. With
  // `ui_locales` "nl da" and the header "fr", "nl" is passed over and "da" is chosen before "fr"
  // is looked at.
  for (const tag of wanted) {
    // Only the part before the first hyphen counts, in lower case: "pt-BR" becomes "pt" and
    // "zh-Hant-TW" becomes "zh". Regional variants therefore share one set of texts.
    const code = tag.toLowerCase().split('-')[0];
    // An unsupported or empty code does not end the search, so the stray empty string that a
    // leading space in `ui_locales` produces does no harm.
    if (isPageLanguage(code)) return code;
  }
  // Reached when there are no wishes or none is supported, which includes the header "*", since
  // the wildcard is not a listed code.
  return 'en';
}
