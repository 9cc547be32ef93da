import { TestBed } from '@angular/core/testing';

import { ApiUrlTable } from '../../core/api-urls';
import { UserProfileService } from '../user-profile.service';

/** Points the profile REST client of the configured TestBed at the table's addresses (the stand-in's). */
export function pointUserProfileAt(urls: ApiUrlTable): void {
  const profile = TestBed.inject(UserProfileService);
  profile.getUserProfileApi = urls.userProfile.getUserProfile;
  profile.postUserProfileApi = urls.userProfile.postUserProfile;
  profile.getUserProfileContentApi = urls.userProfile.getUserContent;
  profile.postUserProfileContentApi = urls.userProfile.postUserContent;
}
