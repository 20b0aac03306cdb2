import { CategoryModel, CompanyModel } from '@/Models';
import {
  fetch_category,
  fetch_categorycompany,
  fetch_company,
  fetch_companycategory,
} from '@/state/catalogue';

import { codeListScreen, type CodeListSpec } from './codeList';

/** The categories; a tap opens the companies that have items in the tapped category. */
const categories: CodeListSpec<'Category_Ui', CategoryModel> = {
  title: { text: 'Categories' },
  stampForm: 'text',
  request: fetch_category,
  decode: CategoryModel.fromJson,
  codeKey: 'tctgcod',
  descriptionKey: 'tctgdsc',
};

/** The companies; a tap opens the categories in which the tapped company has items. */
const companies: CodeListSpec<'Company_Ui', CompanyModel> = {
  title: { text: 'Companies' },
  stampForm: 'blank',
  request: fetch_company,
  decode: CompanyModel.fromJson,
  codeKey: 'tcmpcod',
  descriptionKey: 'tcmpdsc',
};

/** The companies of one category; a tap opens that company's items in the category. */
const categoryCompanies: CodeListSpec<'CatCompany_UI', CompanyModel> = {
  title: { nameOf: 'category' },
  stampForm: 'text',
  request: ({ category }) => fetch_categorycompany(category),
  decode: CompanyModel.fromJson,
  codeKey: 'tcmpcod',
  descriptionKey: 'tcmpdsc',
};

/** The categories of one company; a tap opens the company's items in the tapped category. */
const companyCategories: CodeListSpec<'CompCategory_UI', CategoryModel> = {
  title: { nameOf: 'company' },
  stampForm: 'text',
  request: ({ company }) => fetch_companycategory(company),
  decode: CategoryModel.fromJson,
  codeKey: 'tctgcod',
  descriptionKey: 'tctgdsc',
};

export const Category_Ui = codeListScreen('Category_Ui', categories);
export const Company_Ui = codeListScreen('Company_Ui', companies);
export const CatCompany_UI = codeListScreen('CatCompany_UI', categoryCompanies);
export const CompCategory_UI = codeListScreen('CompCategory_UI', companyCategories);
