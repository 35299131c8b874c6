import type { AppContext } from '../context';
import { buildRoute } from '../route';

export const LOGIN_ROUTE = '/subpage1/pages/public/login';

/** `$login`: the login gate and what finishes a login. */
export class LoginService {
  constructor(private readonly ctx: AppContext) {}

  /** True when logged in; otherwise opens the login page and answers false. */
  judgeIsLogin(): boolean {
    if (this.ctx.$user.isLogin === true) return true;
    void this.ctx.platform.navigation.navigateTo(buildRoute(LOGIN_ROUTE, { backHome: 0 }));
    return false;
  }

  uniLogin(_result: unknown): void {}

  loginIm(): void {}

  againLogin(): void {}

  saveCid(): void {}
}
