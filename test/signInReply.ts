// What a scripted server answers to an accepted sign-in, shared by the unit and browser tests.
export const CHECK_LOGIN = '/Tremal-4.2.0/client/checkLogin/';
export const GET_PAN = '/Tremal-4.2.0/carte/getPan/';

export function acceptedSignIn(change: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    status: 200,
    id_status: '1',
    nomclient: 'Amrani',
    prenomclient: 'Salma',
    id_client: '31',
    login: 'salma.a',
    email: 'salma@example.ma',
    photo: 'http://img/s.png',
    token: 'tok-1',
    tel: '0612345678',
    count_logins: 4,
    ...change,
  };
}
