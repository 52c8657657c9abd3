import definition from '../../../shared/pagePermissions/products';
import { definePagePermissions } from '../../shell/pagePermissionManifest';

export default definePagePermissions(definition);
