import { BASE_PATH } from '../platform/runtime';
import './EmployeeAvatar.css';

/**
 * The employee's one avatar, on the home screen and on the profile alike: the app's fixed picture of a
 * user, the same for every employee, round in a white ring.
 */
export function EmployeeAvatar() {
  return <img class="employee-avatar" src={`${BASE_PATH}img/Sorvela_Mobile.User.svg`} alt="" width={96} height={96} />;
}
