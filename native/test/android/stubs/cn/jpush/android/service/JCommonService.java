package cn.jpush.android.service;
public class JCommonService extends android.app.Service {}
