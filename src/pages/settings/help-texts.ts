/** The settings that have a help dialog, by the key of their help button. */
export type HelpKey = 'profile' | 'basic' | 'auth' | 'api' | 'getKey' | 'ssl' | 'url' | 'timeout';

/**
 * The text of one dialog. The paragraphs are kept as separate strings without line breaks of their
 * own, because `helpMessage` puts the empty lines between them.
 */
export interface HelpText {
  title: string;
  paragraphs: readonly string[];
}

/**
 * The record type demands an entry for each `HelpKey`: a key added to the union does not compile
 * until its text is here, and an entry under an unknown key is rejected as well. The settings test
 * repeats these texts word for word, so a change of wording has to be made in both places. The 12
 * seconds named under `timeout` are also named in the timeout hint of the form, and the two should
 * stay in step.
 */
export const HELP_TEXTS: Readonly<Record<HelpKey, HelpText>> = {
  profile: {
    title: 'Profiles',
    paragraphs: [
      'Profiles are different Nimblereel server settings you can save and switch between.',
      'You can setup two profiles in NR mobile, however, NR Mobile does not automatically switch between profiles, you have to select which profile you would like to use.',
      "If you use the same nimblereel connection settings for when you are at home or away, then you don't need to setup multiple profiles.",
      'To activate a profile, you must click save.',
    ],
  },
  basic: {
    title: 'Basic Settings',
    paragraphs: [
      'Here you enter your basic nimblereel connection settings, that is your IP/URL and port you enter in your browser when you connect to your NimbleReel Server.',
      "Note 1: You don't need to add 'http://' or 'http://', this is added for you automatically.",
      'Note 2: You can add your port in the IP/URL address field if you like and leave the port field blank.',
      'Note 3: If you use proxy authentication, you can append to the front of your IP/URL in here',
    ],
  },
  auth: {
    title: 'NimbleReel Authentication',
    paragraphs: [
      'If you use authentication to access your NimbleReel Server, enter the username and password.',
      'Note, this is only required to automatically get your key, it has no other use, once we have the API Key authentication is not required.',
    ],
  },
  api: {
    title: 'API Key',
    paragraphs: [
      'Your API Key allows NR Mobile to talk to your NimbleReel Server. Without it nothing can be done. It can be found in your NimbleReel Server Settings.',
      "If you are getting API Key errors when trying to connect, reset your API Key. If you don't know how to, email me.",
    ],
  },
  getKey: {
    title: 'API Key retrieval',
    paragraphs: [
      'If you have put the correct basic connection settings and/or authentication settings you can automatically retrieve your API Key. This gets your API Key from NimbleReel Server and adds it to your profile.',
    ],
  },
  ssl: {
    title: 'SSL/HTTPS',
    paragraphs: [
      'If you have setup your NimbleReel Server with a SSL certificate and key, then enable SSL/HTTPS.',
      "Don't try and enable this if you have not setup an SSL certificate and key.",
    ],
  },
  url: {
    title: 'Url Base',
    paragraphs: [
      'If you have setup your NimbleReel Server to use a URL base append, then enter the URL Base.',
      'You only need to enter the URL base, NR Mobile will automatically add the required back slashes.',
    ],
  },
  timeout: {
    title: 'Request Timeout',
    paragraphs: [
      'This is the amount of time a request should wait before timing out, if a request times out, NR Mobile will determine your NimbleReel Server is offline.',
      'Only change this is you have a slow server and it takes longer then 12 secs to response to a request.',
    ],
  },
};

/** The dialog's message: the paragraphs with an empty line between each two. */
export function helpMessage(key: HelpKey): string {
  // Joining puts the separator between paragraphs only, so nothing leads or trails: the two
  // paragraphs of `ssl` get one empty line between them, the four of `profile` get three, and the
  // single one of `getKey` comes back unchanged. The result is plain text with newlines, so
  // whatever displays it must keep line breaks for the gaps to be seen.
  return HELP_TEXTS[key].paragraphs.join('\n\n');
}
