/**
 * The rows of the endpoint table that the screens before sign-in send; the whole table holds them too. Kept
 * apart so that the sign-in's own code carries neither the other rows nor the structures that they name.
 */
import { endpoint } from './endpoint';
import { DataType as T } from './types';

/** The sign-in's two fields take 50 characters each, so its credential text takes 50, ":" and 50. */
export const CREDENTIAL_RULE = { maxLength: 101 } as const;

export const signInEndpoints = {
  DoLogin: endpoint('Sorvela_Mobile', 'Common/Login', 'Action', 'DoLogin', 'QQFoc5Fc7LcDCqsj58IJC4', { Username: T.Text, Password: T.Text, Authorization: T.Text }, {
    FirstLogin: T.Boolean,
  }, { Username: { maxLength: 50 }, Password: { maxLength: 50 }, Authorization: CREDENTIAL_RULE }),
  ChangePassword: endpoint('Sorvela_Mobile', 'MainFlow/ContrasenaOlvidada', 'Action', 'ChangePassword', 'AUsxjmGIEpB+0GqJLR0yoB', {
    EmployeeNumber: T.Text,
    Password: T.Text,
    Login: T.Boolean,
    Authorization: T.Text,
  }, { Message: T.Text, HasError: T.Boolean }),
};
