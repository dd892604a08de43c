import { ApiClient } from '../../core/network/api_client';
import type { FetchFn } from '../../core/network/http';
import { TokenManager } from '../../core/network/token_manager';
import { AuthRepository } from './auth_repository';

/**
 * A client whose `TokenManager` refreshes through an `AuthRepository` of its own, both on one
 * network stack (the platform's unless `fetch` is given).
 */
export function createApiClient(baseUrl: string, { fetch }: { fetch?: FetchFn } = {}): ApiClient {
  return new ApiClient(baseUrl, new TokenManager(new AuthRepository(baseUrl, { fetch })), {
    fetch,
  });
}
