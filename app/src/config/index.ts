import { TRANSPORT_FAILURES } from '@/texts/literals';

/** The app configuration record, fixed at build time. */
export const config = {
  debug: false,
  functionName: 'router',
  login: '/pages/login/login',
  index: '/pages/index/index',
  error: '/pages/error/404/404',
  /** mode 2: the listed patterns are open without sign-in; every other route needs it */
  checkTokenPages: {
    mode: 2 as const,
    list: [
      '/pages/login/*',
      '/pages/index/*',
      '/pages/error/*',
      '/pages/notice/*',
      '/pages/web-view/*',
      '/pages/project/detail',
      '/pages/project/shifu',
      '/pages/shifu/detail',
      '/pages/shifu/service',
      '/pages/order/share',
    ],
  },
  globalErrorCode: TRANSPORT_FAILURES,
  /** ms for requests, sockets, uploads and downloads */
  timeout: 60000,
  appName: 'Lunavo 中版',
  version: '1.0.9',
  versionCode: 109,
  entry: '/pages/web-view/full-screen',
} as const;

export type GlobalErrorCode = keyof typeof config.globalErrorCode;
