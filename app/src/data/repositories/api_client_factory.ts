import { ApiClient } from '../../core/network/api_client';
import { TokenManager } from '../../core/network/token_manager';
import { AuthRepository } from './auth_repository';

/** A client whose `TokenManager` refreshes through an `AuthRepository` of its own. */
export function createApiClient(baseUrl: string): ApiClient {
  return new ApiClient(baseUrl, new TokenManager(new AuthRepository(baseUrl)));
}
