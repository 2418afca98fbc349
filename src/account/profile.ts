// The profile's data and exchanges: what the sign-in record gives the form, the checks of the
// form, the update request and the photo upload.
import type { TranslationKey } from '@/base/AppLocalizations';
import { log } from '@/base/log';
import { endpoints } from '@/net/endpoints';
import { text } from '@/net/fields';
import { postEndpoint, replyJson } from '@/net/http';
import { ReplyFieldError } from '@/net/messageRequest';
import { readPassword, readText, writeText } from '@/net/record';
import { takePhoto } from '@/platform/imagePicker';
import { settings } from '@/settings';

/** The four data fields of the form. */
export interface ProfileFields {
  email: string;
  phone: string;
  firstName: string;
  name: string;
}

export interface ProfileRecord extends ProfileFields {
  /** Address of the customer's photo. */
  photo: string;
  clientId: string;
  storedPassword: string;
}

/** The form's fields as the sign-in record gives them. */
export async function readProfileFields(): Promise<ProfileFields> {
  const [email, phone, lastName, firstName] = await Promise.all([
    readText('client_email'),
    readText('client_phone'),
    readText('client_lastName'),
    readText('client_firstName'),
  ]);
  return {
    email: email ?? '',
    phone: phone ?? '',
    // The first name is the sign-in reply's "prenomclient", kept under "client_lastName"; the
    // name is its "nomclient", kept under "client_firstName".
    firstName: lastName ?? '',
    name: firstName ?? '',
  };
}

/** Everything the profile shows, from the sign-in record. */
export async function getPhoto(): Promise<ProfileRecord> {
  const [fields, photo, clientId, storedPassword] = await Promise.all([
    readProfileFields(),
    readText('client_photo'),
    readText('client_id'),
    readPassword(),
  ]);
  return {
    ...fields,
    // An entry holding empty text is used as it is; only a missing one gets the default avatar.
    photo: photo ?? settings.defaultAvatarUrl,
    clientId: clientId ?? '',
    storedPassword: storedPassword ?? '',
  };
}

export interface PasswordFields {
  newPassword: string;
  currentPassword: string;
}

export type FieldName = keyof ProfileFields | keyof PasswordFields;
export type FieldErrors = Partial<Record<FieldName, TranslationKey>>;

const MIN_PASSWORD_LENGTH = 6;

/** The checks run when "Save" is pressed: one message per failing field. */
export function checkProfile(
  fields: ProfileFields & PasswordFields,
  storedPassword: string,
): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.email === '') errors.email = 'field_required';
  else if (!fields.email.includes('@')) errors.email = 'not_email';
  for (const key of ['phone', 'firstName', 'name'] as const) {
    if (fields[key] === '') errors[key] = 'field_required';
  }
  if (fields.newPassword !== '' && [...fields.newPassword].length < MIN_PASSWORD_LENGTH) {
    errors.newPassword = 'password_rules';
  }
  if (fields.currentPassword === '') {
    if (fields.newPassword !== '') errors.currentPassword = 'field_required';
  } else if (fields.currentPassword !== storedPassword) {
    errors.currentPassword = 'password_not_valid';
  }
  return errors;
}

/**
 * How the server answered an update: accepted, refused (with the server's reason when it gave
 * one as text in "msg"), or with a reply that is not JSON.
 */
export type UpdateOutcome =
  { kind: 'accepted' } | { kind: 'refused'; reason: string | undefined } | { kind: 'unreadable' };

/**
 * Sends the four data fields (never a password). Fails only when no reply arrives; any reply
 * gives an outcome.
 */
export async function updateClient(
  clientId: string,
  fields: ProfileFields,
): Promise<UpdateOutcome> {
  const response = await postEndpoint(endpoints.updateClient, {
    id_client: clientId,
    prenomclient: fields.firstName,
    nomclient: fields.name,
    tel: fields.phone,
    email: fields.email,
  });
  let reply: unknown;
  try {
    reply = replyJson(response);
  } catch (error) {
    log('profile: the update reply is not JSON:', error);
    return { kind: 'unreadable' };
  }
  log('profile: update reply:', response.status, reply);
  const { status, msg } = (reply ?? {}) as { status?: unknown; msg?: unknown };
  if (status === 100) return { kind: 'accepted' };
  return { kind: 'refused', reason: typeof msg === 'string' && msg !== '' ? msg : undefined };
}

/** Sends a photo (its file's bytes in Base64) and gives the address the server keeps it at. */
export async function uploadPhoto(clientId: string, base64: string): Promise<string> {
  const response = await postEndpoint(endpoints.uploadPhoto, { img: base64, user_id: clientId });
  const reply = replyJson(response);
  log('profile: photo reply:', response.status, reply);
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
    throw new ReplyFieldError('the photo reply is not an object');
  }
  const photo = text(reply as Record<string, unknown>, 'photo');
  if (photo === '') throw new ReplyFieldError('the photo reply gives no address');
  return photo;
}

/**
 * Takes a photo with the camera and uploads it; the new address goes to the sign-in record, so
 * that the header and the drawer show it too. Gives nothing when the customer cancels;
 * `onUploading` is called once a photo is taken, as its upload starts.
 */
export async function cameraImage(
  clientId: string,
  onUploading: () => void = () => undefined,
): Promise<string | undefined> {
  const picture = await takePhoto();
  if (!picture) return undefined;
  onUploading();
  const photo = await uploadPhoto(clientId, picture.base64);
  await writeText('client_photo', photo);
  return photo;
}
