package cn.helan.plugins;

import androidx.core.content.FileProvider;

/** A provider of our own, so that its paths never mix with another library's FileProvider. */
public class HelanFileProvider extends FileProvider {}
