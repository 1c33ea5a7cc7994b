/*
 * Lists organizations and binds the user to one of them.
 */
import { get, put } from './repository.base';

export class OrganizationRepository {
  static readonly getOrganizations = get('/api/organizations');
  static readonly putBindOrganization = put('/api/app/v1/users/bind_organization.json');
}
