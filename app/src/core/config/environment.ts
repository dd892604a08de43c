/**
 * Names the app's one environment and gives its text form, `Environment.prod`.
 */
export enum Environment {
  prod = 'prod',
}

export function environmentText(env: Environment): string {
  return `Environment.${env}`;
}
