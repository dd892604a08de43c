/**
 * Messages without data, so a handler can tell them apart only by class.
 */
export abstract class DashboardEvent {}

export class LoadDashboard extends DashboardEvent {}

export class DashboardLogoutRequested extends DashboardEvent {}
